export { ModelScreen as default } from '../conversation';
export { RouteError as ErrorBoundary } from '../shell';
