export { Install as default } from '../onboarding';
