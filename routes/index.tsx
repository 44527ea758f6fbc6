export { Index as default, RouteError as ErrorBoundary } from '../shell';
