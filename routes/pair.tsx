export { Pair as default } from '../onboarding/pair';
