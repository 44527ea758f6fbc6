// The app shell and onboarding's one entry point: the root layout, the start routes and the
// screens of the first pairing, the documents, and the rules other rooms share with them.
export { RootLayout } from './root-layout';
export { Index, Kit } from './start';
export { LockScreen } from './lock-screen';
export { RootError, RouteError } from './route-error';
export { Welcome } from './welcome';
export { Connect } from './connect';
export { Scan } from './scan';
export { Install } from './install';
export { Pair } from './pair';
export { LegalPage, Privacy, Support } from './legal';
export { CONTACT, SOURCE, DOCS } from './legal-docs';
export { pairingData, isPairing, isPairingCode } from './pairing';
export { CommandBox } from './command-box';
