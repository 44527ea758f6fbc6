export { Privacy as default, RouteError as ErrorBoundary } from '../onboarding';
