// The app shell's one entry point: the root layout with the start-up order and the lock over every
// route, the start routes, and the error boundaries every route exports.
export { RootLayout } from './root-layout';
export { Index, Kit } from './start';
export { RootError, RouteError } from './route-error';
