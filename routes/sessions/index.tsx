export { SessionsRoute as default } from '../../conversation';
