export { redirectSystemPath } from '../onboarding/links';
