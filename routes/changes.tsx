export { ChangesScreen as default } from '../conversation';
