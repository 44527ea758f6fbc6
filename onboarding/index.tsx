// The app shell and onboarding's one entry point: the root layout, the start routes, the error
// boundaries, the screens of the first pairing and the documents, and the documents' contact and
// source addresses, which the settings list shows too.
export { RootLayout } from './root-layout';
export { Index, Kit } from './start';
export { RootError, RouteError } from './route-error';
export { Welcome } from './welcome';
export { Connect } from './connect';
export { Scan } from './scan';
export { Install } from './install';
export { Pair } from './pair';
export { Privacy, Support } from './legal';
export { CONTACT, SOURCE } from './legal-docs';
