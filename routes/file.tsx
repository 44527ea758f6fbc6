export { FileScreen as default } from '../conversation';
