export { Kit as default, RouteError as ErrorBoundary } from '../shell';
