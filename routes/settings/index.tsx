export { SettingsScreen as default } from '../../management';
export { RouteError as ErrorBoundary } from '../../shell';
