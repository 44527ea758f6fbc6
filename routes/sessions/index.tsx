export { SessionsScreen as default } from '../../conversation';
