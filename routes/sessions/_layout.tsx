export { SessionsLayout as default } from '../../conversation';
