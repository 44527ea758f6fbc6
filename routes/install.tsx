export { Install as default, RouteError as ErrorBoundary } from '../onboarding';
