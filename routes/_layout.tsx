export { RootLayout as default, RootError as ErrorBoundary } from '../shell';
