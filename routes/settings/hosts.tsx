export { HostsPage as default } from '../../management';
