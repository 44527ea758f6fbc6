export { UsagePage as default } from '../../management';
export { RouteError as ErrorBoundary } from '../../shell';
