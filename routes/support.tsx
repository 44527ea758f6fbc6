export { Support as default } from '../onboarding';
