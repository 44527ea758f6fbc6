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
export { Markdown, StreamingMarkdown, Text, CodeBlock } from './markdown';
export { blocksOf, decodeEntities, linkTarget, textWidth, tableWidths, capText, TEXT_CAP } from './markdown-text';
export type { LinkTarget } from './markdown-text';
export { highlight, highlightOnce, tokenColor, inkRuns, grammarName, HIGHLIGHT_LIMIT } from './highlight';
export type { CodeToken, InkRun } from './highlight';
export { filePath, shownPath, tilde, folderName } from './file-refs';
export type { FileRef } from './file-refs';
export { ProjectFolder, openFile, useShownPath } from './project-folder';
export { Counts, Panel, CopyBtn, Code, ShellDetail, OutputDetail, DiffCard, TodoDetail, todoOrder } from './details';
export type { TodoEntry } from './details';
export { ConnBanner } from './conn-banner';
export { HostMenu } from './host-menu';
export { AWAY, draftFocus, draftVeil, draftX, useDraft } from './draft-state';
export type { DraftState } from './draft-state';
export { chatRows, rowType, sameRow, forgetRows } from './rows';
export type { ChatRow, ChatRowType, ChatRows, RowSource } from './rows';
export { ConversationContext, OpenLinesContext, createOpenLines, useLineOpen } from './conversation-context';
export type { Conversation, OpenLines } from './conversation-context';
export { ChatRowView, footTime } from './row-views';
export { ToolsPiece, CallLine, ReadsLine, CallMeta, Disclosure, callLines, lineOf, durationText } from './tool-lines';
export type { LineText } from './tool-lines';
export { ApprovalCard, QuestionCard, questionsOf, ADVANCE_MS } from './approval-card';
export { usePendingApproval } from './approval-answer';
export type { PendingApproval } from './approval-answer';
export { SessionsScreen } from './sessions-screen';
export { SessionRow, ROW_ROLE } from './session-row';
export { describe, rowState, shortModel } from './session-list';
export { useSessionList, useSessionMenu, useRefreshOnFocus } from './session-list-hooks';
export { Mentions, mentionOf } from './mentions';
export { SessionInfoSheet } from './session-info';
