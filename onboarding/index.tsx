// Onboarding's one entry point: the welcome pages, connecting a host (paste, scan, the install
// steps), the pair screen, the documents a new user can read, and the links that open the app.
export { Welcome } from './welcome';
export { Connect } from './connect';
export { Scan } from './scan';
export { Install } from './install';
export { Pair } from './pair';
export { Privacy, Support } from './legal';
export { followLinks, redirectSystemPath } from './links';
