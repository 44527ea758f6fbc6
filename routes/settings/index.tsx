export { SettingsScreen as default } from '../../management';
