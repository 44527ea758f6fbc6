export { SettingsLayout as default } from '../../management';
