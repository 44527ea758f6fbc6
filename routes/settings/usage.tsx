export { UsagePage as default } from '../../management';
