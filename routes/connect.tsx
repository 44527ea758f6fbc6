export { Connect as default, RouteError as ErrorBoundary } from '../onboarding';
