// The sessions and conversation screens' one entry point.
export {
  SessionsLayout,
  SessionsRoute,
  NewSessionScreen,
  SessionScreen,
  ModelScreen,
  ProjectScreen,
  ChangesScreen,
  FileScreen,
} from './placeholders';
export { ConnBanner } from './conn-banner';
export { HostMenu } from './host-menu';
export { AWAY, draftFocus, draftVeil, draftX, useDraft } from './draft-state';
export type { DraftState } from './draft-state';
