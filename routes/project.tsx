export { ProjectScreen as default } from '../conversation';
