export { Pair as default } from '../onboarding/pair';
export { RouteError as ErrorBoundary } from '../onboarding';
