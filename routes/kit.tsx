export { Kit as default } from '../onboarding';
