export { Welcome as default, RouteError as ErrorBoundary } from '../onboarding';
