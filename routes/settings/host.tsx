export { HostPage as default } from '../../management';
