export { RootLayout as default } from '../onboarding/root-layout';
