export { SettingsLayout as default } from '../../management';
export { RouteError as ErrorBoundary } from '../../shell';
