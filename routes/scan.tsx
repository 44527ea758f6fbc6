export { Scan as default } from '../onboarding';
