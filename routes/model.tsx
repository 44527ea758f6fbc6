export { ModelScreen as default } from '../conversation';
