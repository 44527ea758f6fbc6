export { Privacy as default } from '../onboarding';
export { RouteError as ErrorBoundary } from '../shell';
