export { Privacy as default } from '../onboarding';
