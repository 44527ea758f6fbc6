// The client core's one entry point: everything the app's other rooms use of it is named here.
// The host protocol's records (types only) are the words every room speaks, all offered.
export * from './protocol';
export { RequestError } from './request-error';
export { toBase64Url } from './base64url';
export { isAgentId, TRUST_TOOL, BYPASS_TOOL } from './agents';
export { emptySession } from './session-model';
export type { OpenSession, LastTurn } from './session-model';
export { describeOp, fileName } from './tool-kinds';
export { withoutTrailing, withoutEnclosedSuffix } from './text-ends';
export { splitLines, unixBreaks, withoutFinalBreak } from './text-lines';
export { patchLines, diffOf } from './diffs';
export type { DiffLine, FileDiff } from './diffs';
export { unwrapShell, lookOf, emptySearch } from './commands';
export { summarize } from './summaries';
export type { OpSummary } from './summaries';
export { turnsOf, foldable } from './turns';
export type { Turn, TurnPiece } from './turns';
export { resolveChoice, settingsOf, litOf, agentLabel } from './choices';
export type { Choice, ChoiceBase, PickedChoice } from './choices';
export { clock, compact, dayDifference, localeOf, money, windowName } from './formats';
export type { Translate } from './formats';
export { decodePairing, randomUUID } from './connection';
export type { ConnState, ConnStatus, DeviceInfo, HostInfo } from './connection';
export { createHostStore } from './host-store';
export type {
  HostStore,
  HostAdapters,
  CacheAdapter,
  HostEntry,
  ListedSession,
  PairOptions,
  StartArgs,
} from './host-store';
export { keyed, withKey, ownEntry } from './keyed';
export { hiddenKind, markOf, nameLine, revealHidden, MARKED_RUNS, NAME_CAP } from './hidden-chars';
export type { HiddenKind, ShownRun } from './hidden-chars';
