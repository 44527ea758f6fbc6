export { DevicesPage as default } from '../../management';
export { RouteError as ErrorBoundary } from '../../shell';
