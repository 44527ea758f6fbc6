export { Pair as default, RouteError as ErrorBoundary } from '../onboarding';
