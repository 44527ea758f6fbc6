export { DevicesPage as default } from '../../management';
