export { Scan as default, RouteError as ErrorBoundary } from '../onboarding';
