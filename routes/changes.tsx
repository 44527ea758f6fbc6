export { ChangesScreen as default } from '../conversation';
export { RouteError as ErrorBoundary } from '../shell';
