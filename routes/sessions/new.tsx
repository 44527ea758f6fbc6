export { NewSessionScreen as default } from '../../conversation';
