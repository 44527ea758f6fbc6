export { Support as default, RouteError as ErrorBoundary } from '../onboarding';
