export { Connect as default } from '../onboarding';
