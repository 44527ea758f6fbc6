export { redirectSystemPath } from '../onboarding';
