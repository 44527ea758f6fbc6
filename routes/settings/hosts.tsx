export { HostsPage as default } from '../../management';
export { RouteError as ErrorBoundary } from '../../shell';
