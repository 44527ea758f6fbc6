// The client core's one entry point: everything the app's other rooms use of it is named here.
export * from './protocol';
export { RequestError } from './request-error';
export { checkAnswer, checkPush } from './protocol-shapes';
export type { Checked, Dropped } from './protocol-shapes';
export { toBase64Url, fromBase64Url } from './base64url';
export { isAgentId, TRUST_TOOL, BYPASS_TOOL, turnEnd } from './agents';
export {
  emptySession,
  fromDetail,
  withEarlier,
  startsMidTurn,
  withInfo,
  applyEvent,
  withSession,
  STOPPED_TEXT,
} from './session-model';
export type { OpenSession, LastTurn } from './session-model';
export { describeOp, fileName, toolKind } from './tool-kinds';
export type { ToolKind, ToolOp } from './tool-kinds';
export { withoutTrailing, withoutEnclosedSuffix } from './text-ends';
export { diffLines, patchLines, diffOf, FULL_DIFF_LIMIT } from './diffs';
export type { DiffLine, FileDiff } from './diffs';
export { unwrapShell, commandActions, lookOf, emptySearch } from './commands';
export type { CommandLook } from './commands';
export { summarize } from './summaries';
export type { OpSummary } from './summaries';
export { turnsOf, piecesOf, runningSince, foldable } from './turns';
export type { Turn, TurnPiece } from './turns';
export { resolveChoice, settingsOf, litOf, agentLabel } from './choices';
export type { Choice, ChoiceBase, PickedChoice } from './choices';
export { clock, compact, dayDifference, localeOf, money, windowName } from './formats';
export type { Translate } from './formats';
export {
  HostConnection,
  HostSide,
  startHostSide,
  decodePairing,
  encodePairing,
  pairingLink,
  generateKeyPair,
  keyPairFromSecret,
  getRandomValues,
  randomUUID,
  isRelayUrl,
} from './connection';
export type {
  HostConnectionOptions,
  HostDevice,
  HostRequest,
  HostSideOptions,
  PairingIssue,
  PairingData,
  KeyPair,
  ConnState,
  ConnStatus,
  ConnectionLog,
  ConnectionLogFields,
  ConnectionTiming,
  DeviceInfo,
  HostInfo,
  RejectReason,
  SocketConstructor,
  SocketLike,
} from './connection';
export {
  createHostStore,
  cacheName,
  clearCache,
  readCache,
  toCache,
  trimForCache,
  writeCache,
  mergeSessions,
  newestFirst,
} from './host-store';
export type {
  HostStore,
  HostStoreState,
  HostStoreFields,
  HostStoreActions,
  HostStoreOptions,
  HostAdapters,
  StorageAdapter,
  CacheAdapter,
  HostEntry,
  HostRuntime,
  HostPhase,
  HostEvents,
  HostLink,
  ConnectionFactory,
  Pairing,
  ListedSession,
  LogFields,
  StartArgs,
  HostCache,
  CachedHost,
  HostSessions,
} from './host-store';
export { keyed, withKey, ownEntry } from './keyed';
export { hiddenKind, markOf, nameLine, revealHidden, MARKED_RUNS, NAME_CAP } from './hidden-chars';
export type { HiddenKind, ShownRun } from './hidden-chars';
