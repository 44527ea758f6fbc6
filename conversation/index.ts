// The sessions and conversation screens' one entry point.
export {
  SessionsLayout,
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
export { SessionsScreen } from './sessions-screen';
export { SessionRow, ROW_ROLE } from './session-row';
export { describe, rowState, shortModel } from './session-list';
export { useSessionList, useSessionMenu, useRefreshOnFocus } from './session-list-hooks';
export { Mentions, mentionOf } from './mentions';
export { SessionInfoSheet } from './session-info';
