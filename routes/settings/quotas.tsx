export { QuotasPage as default } from '../../management';
