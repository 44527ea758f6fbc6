export { RootLayout as default } from '../onboarding';
