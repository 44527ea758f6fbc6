export { SessionScreen as default } from '../../conversation';
