// The sessions and conversation screens' one entry point: routes and the rest of the app import from here.

// content/: the conversation as it is drawn, rows and the Markdown, code, tool lines and cards in them.
export { Markdown, StreamingMarkdown, Text, CodeBlock } from './content/markdown';
export {
  blocksOf,
  decodeEntities,
  linkTarget,
  textWidth,
  tableWidths,
  capText,
  TEXT_CAP,
} from './content/markdown-text';
export type { LinkTarget } from './content/markdown-text';
export { highlight, highlightOnce, tokenColor, inkRuns, grammarName, HIGHLIGHT_LIMIT } from './content/highlight';
export type { CodeToken, InkRun } from './content/highlight';
export { filePath, shownPath, tilde, folderName } from './content/file-refs';
export type { FileRef } from './content/file-refs';
export { ProjectFolder, openFile, useShownPath } from './content/project-folder';
export {
  Counts,
  Panel,
  CopyBtn,
  Code,
  ShellDetail,
  OutputDetail,
  DiffCard,
  TodoDetail,
  todoOrder,
} from './content/details';
export type { TodoEntry } from './content/details';
export { chatRows, rowType, sameRow, forgetRows } from './content/rows';
export type { ChatRow, ChatRowType, ChatRows, RowSource } from './content/rows';
export { ConversationContext, OpenLinesContext, createOpenLines, useLineOpen } from './content/conversation-context';
export type { Conversation, OpenLines } from './content/conversation-context';
export { ChatRowView, footTime } from './content/row-views';
export { ToolsPiece, CallLine, ReadsLine, CallMeta, Disclosure, callLines } from './content/tool-lines';
export { lineOf, durationText } from './content/tool-calls';
export type { LineText } from './content/tool-calls';
export { ApprovalCard, QuestionCard, ADVANCE_MS } from './content/approval-card';
export { questionsOf } from './content/approval-input';

// list/: the sessions list, its rows and filters, the connection banner, the host menu, where the draft stands.
export { ConnBanner } from './list/conn-banner';
export { HostMenu } from './list/host-menu';
export { AWAY, draftFocus, draftVeil, draftX, useDraft } from './list/draft-state';
export type { DraftState } from './list/draft-state';
export { SessionsScreen } from './list/sessions-screen';
export { SessionRow, ROW_ROLE } from './list/session-row';
export { describe, rowState, shortModel } from './list/session-list';
export { useSessionList, useSessionMenu, useRefreshOnFocus } from './list/session-list-hooks';

// session/: one session's screen, its layout, the hooks its view is made of, its menus, and the draft layer.
export { Mentions, mentionOf } from './session/mentions';
export { SessionInfoSheet } from './session/session-info';
export { usePendingApproval } from './session/approval-answer';
export type { PendingApproval } from './session/approval-answer';
export { SessionsLayout } from './session/sessions-layout';
export { sessionHref } from './session/session-href';
export { DraftLayer } from './session/draft-layer';
export { SessionLayout } from './session/session-layout';
export type { AnchorHolder, SessionLayoutProps } from './session/session-layout';
export { TopBar, useTopBarHeight } from './session/top-bar';
export { KeyboardLift } from './session/keyboard-lift';
export { Working } from './session/working';
export { useOpenTurns } from './session/session-layout-turns';
export type { OpenTurns } from './session/session-layout-turns';
export { useTurnAnchor } from './session/turn-anchor';
export { SessionScreen } from './session/session-screen';
export { SessionView } from './session/session-view';
export type { SessionViewProps } from './session/session-view';
export { footerOf, isQuotaError, failureOf, PERMISSIONS, permissionLook, MAX_IMAGES } from './session/session-actions';
export type { FooterState, HeldImage } from './session/session-actions';
export { SessionMenu, UserMenu, PermissionPicker, FolderPicker } from './session/session-menu';
export { NewSessionControls } from './session/new-session-controls';
export { NewSession, NewSessionScreen } from './session/new-session';

// viewers/: the file and changes viewers.
export { ChangesScreen, ChangesView } from './viewers/changes-viewer';
export { FileScreen, FileView } from './viewers/file-viewer';

// pickers/: the model and project pickers.
export { ModelScreen, ModelView } from './pickers/model-picker';
export { ProjectScreen, FolderRow } from './pickers/project-picker';
