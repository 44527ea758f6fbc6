// The records of the host protocol as they travel. The host may send more fields than these; the app
// reads only what is named here. Times given as text are date-time texts parsed as dates; times given
// as numbers are milliseconds since the epoch.

export type AgentId = 'claude' | 'codex';
export type SessionState = 'idle' | 'running' | 'approval' | 'terminal';
export type PermissionMode = 'ask' | 'edits' | 'all';
export type EffortName = 'none' | 'low' | 'medium' | 'high' | 'xhigh' | 'max' | 'ultra';

export interface TokenCounts {
  input: number;
  output: number;
  cached: number;
}

export interface SessionSummary {
  id: string;
  /** May be empty. */
  title: string;
  cwd: string;
  state: SessionState;
  terminalBusy: boolean;
  terminalWaiting: boolean;
  terminalAsk?: ApprovalRequest;
  lastActiveAt: string;
  archived: boolean;
  pinned: boolean;
  snippet?: string;
  /** "claude" or "codex"; kept as text because a newer host may name another. */
  agent: string;
  /** Model ids used, the last one current. */
  models: string[];
  effort?: string;
  resume?: string;
  startedAt?: string;
  /** Dollars at API prices. */
  cost: number;
  tokens?: TokenCounts;
}

export type ToolStatus = 'running' | 'done' | 'failed';
export type ShellAction = 'read' | 'list' | 'search' | 'other';
export type ApprovalChoice = 'allow' | 'always' | 'deny';

export interface UserItem {
  id: string;
  kind: 'user';
  text: string;
  /** Number of images sent with the message; absent or 0 when none. */
  images?: number;
  at: number;
}

export interface AssistantItem {
  id: string;
  kind: 'assistant';
  /** Markdown. */
  text: string;
}

export interface ThinkingItem {
  id: string;
  kind: 'thinking';
  text: string;
  ms?: number;
}

/** The tool's arguments; which fields are read depends on the tool. */
export type ToolInput = Record<string, unknown>;

export interface ToolItem {
  id: string;
  kind: 'tool';
  name: string;
  input: ToolInput;
  output?: string;
  status: ToolStatus;
  denied: boolean;
  exitCode?: number;
  ms?: number;
  actions?: ShellAction[];
}

export interface ApprovalItem {
  id: string;
  kind: 'approval';
  tool: string;
  decision: ApprovalChoice;
  /** Id of the tool item it concerns. */
  of?: string;
}

export interface CompactItem {
  id: string;
  kind: 'compact';
  auto: boolean;
}

export interface TurnItem {
  id: string;
  kind: 'turn';
  durationMs: number;
  ok: boolean;
  at: number;
}

export type SessionItem = UserItem | AssistantItem | ThinkingItem | ToolItem | ApprovalItem | CompactItem | TurnItem;
export type SessionItemKind = SessionItem['kind'];

export interface ApprovalOption {
  label: string;
  description?: string;
}

export interface ApprovalQuestion {
  /** Also the key of its answer. */
  question: string;
  header?: string;
  options: ApprovalOption[];
}

export interface ApprovalRequest {
  requestId: string;
  tool: string;
  /** For "AskUserQuestion", `questions` is a list of `ApprovalQuestion`. */
  input: ToolInput;
  description?: string;
  canRemember?: boolean;
}

export interface ApprovalDecision {
  behavior: 'allow' | 'deny';
  remember?: boolean;
  /** Question text to the chosen option's label. */
  answers?: Record<string, string>;
}

export interface SessionSettings {
  model?: string;
  effort?: string;
  permission: PermissionMode;
}

export interface PartialText {
  itemId: string;
  kind: 'assistant' | 'thinking';
  text: string;
}

export interface LiveState {
  running: boolean;
  approvals: ApprovalRequest[];
  partial: PartialText[];
  settings?: SessionSettings;
}

export interface SessionDetail {
  session: SessionSummary;
  items: SessionItem[];
  start: number;
  live?: LiveState;
}

export interface ImageAttachment {
  mediaType: string;
  /** Base64 text. */
  data: string;
}

export interface AgentProgram {
  name: string;
  version: string;
}

export interface HostStatus {
  agents: AgentProgram[];
}

export interface ModelInfo {
  id: string;
  name: string;
  /** In rising order. */
  efforts: string[];
  provider?: string;
  /** False when the model takes no images. */
  images?: boolean;
}

export interface AgentInfo {
  id: AgentId;
  name: string;
  models: ModelInfo[];
  defaultModel?: string;
  defaultEffort?: string;
}

export interface QuotaWindow {
  name: string;
  /** Percent; may pass 100. */
  used: number;
  resetsAt?: string;
}

export interface Quota {
  provider: string;
  name: string;
  plan?: string;
  readAt?: string;
  windows: QuotaWindow[];
  balance?: string;
}

export interface UsageTotal {
  cost: number;
  calls: number;
  input: number;
  output: number;
  cached: number;
}

export interface UsageDay {
  /** "YYYY-MM-DD". */
  day: string;
  cost: number;
}

export interface UsageEntry {
  id: string;
  name: string;
  cost: number;
  calls: number;
  input: number;
  output: number;
}

export interface UsageReport {
  total: UsageTotal;
  days: UsageDay[];
  models: UsageEntry[];
  agents: UsageEntry[];
}

export interface PairedDevice {
  id: string;
  name: string;
  /** "web" for a browser, else a phone. */
  kind: string;
  current: boolean;
  online: boolean;
  lastSeenAt: string;
}

export interface PairingOffer {
  link: string;
  expiresAt: string;
}

export type ChangeStatus = 'modified' | 'added' | 'deleted' | 'renamed' | 'untracked';

export interface ChangedFile {
  path: string;
  status: ChangeStatus;
  from?: string;
  added: number;
  removed: number;
  binary?: boolean;
}

export interface ChangeList {
  root: string;
  repo: boolean;
  branch: string;
  files: ChangedFile[];
  added: number;
  removed: number;
  more: boolean;
}

export interface ChangeDiff {
  diff: string;
  truncated: boolean;
}

export interface FileContent {
  path: string;
  text?: string;
  binary?: boolean;
  tooLarge?: boolean;
  size: number;
}

export interface DirEntry {
  name: string;
  path: string;
}

export interface DirListing {
  path: string;
  parent?: string;
  dirs: DirEntry[];
}

export interface ProjectEntry {
  path: string;
  name: string;
}

export interface ProjectList {
  projects: ProjectEntry[];
  home: string;
}

export interface ForkPoint {
  /** Id of the assistant item up to which the conversation is carried into the new session. */
  at: string;
}

/** Answers whose content the app does not read. */
export type Unread = Record<string, unknown>;

/** Every request the app sends: its arguments and its answer. */
export interface Requests {
  status: { args: Record<string, never>; answer: HostStatus };
  agents: { args: Record<string, never>; answer: { agents: AgentInfo[] } };
  'session.list': { args: Record<string, never>; answer: { sessions: SessionSummary[] } };
  'session.get': { args: { id: string; limit: number; before?: number }; answer: SessionDetail };
  'session.start': {
    args: {
      agent: string;
      cwd: string;
      text: string;
      images?: ImageAttachment[];
      model?: string;
      effort?: string;
      permission: PermissionMode;
    };
    answer: { id: string };
  };
  'session.send': {
    args: { id: string; text: string; images: ImageAttachment[]; settings?: SessionSettings; fork?: ForkPoint };
    answer: { id: string };
  };
  'session.stop': { args: { id: string }; answer: Unread };
  'session.leave': { args: { id: string }; answer: Unread };
  'session.update': { args: { id: string; pinned: boolean } | { id: string; archived: boolean }; answer: Unread };
  'approval.answer': { args: { id: string; requestId: string; decision: ApprovalDecision }; answer: Unread };
  'devices.list': { args: Record<string, never>; answer: { devices: PairedDevice[] } };
  'devices.remove': { args: { id: string }; answer: Unread };
  'pair.create': { args: Record<string, never>; answer: PairingOffer };
  quotas: { args: Record<string, never>; answer: { quotas: Quota[] } };
  'changes.list': { args: { cwd: string }; answer: ChangeList };
  'changes.diff': { args: { cwd: string; path: string }; answer: ChangeDiff };
  'file.read': { args: { path: string; cwd?: string }; answer: FileContent };
  'file.search': { args: { cwd: string; query: string }; answer: { files: string[] } };
  'dir.list': { args: Record<string, never> | { path: string }; answer: DirListing };
  projects: { args: Record<string, never>; answer: ProjectList };
  usage: { args: { period: '7d' | '30d' }; answer: UsageReport };
}

export type RequestName = keyof Requests;
export type RequestArgs<Name extends RequestName> = Requests[Name]['args'];
export type RequestAnswer<Name extends RequestName> = Requests[Name]['answer'];

export interface StartedEvent {
  type: 'started';
  model: string;
  agentVersion: string;
}

export interface TextDeltaEvent {
  type: 'text-delta';
  itemId: string;
  text: string;
}

export interface ThinkingDeltaEvent {
  type: 'thinking-delta';
  itemId: string;
  text: string;
}

export interface ItemEvent {
  type: 'item';
  item: SessionItem;
}

export interface ApprovalRequestEvent {
  type: 'approval-request';
  approval: ApprovalRequest;
}

export interface ApprovalResolvedEvent {
  type: 'approval-resolved';
  requestId: string;
  /** Logged only. */
  decision?: { behavior: 'allow' | 'deny' };
}

export interface TurnCompletedEvent {
  type: 'turn-completed';
  ok: boolean;
  durationMs: number;
  error?: string;
}

export interface EndedEvent {
  type: 'ended';
  /** 0 is a normal end. */
  code?: number;
  error?: string;
}

export type SessionEvent =
  | StartedEvent
  | TextDeltaEvent
  | ThinkingDeltaEvent
  | ItemEvent
  | ApprovalRequestEvent
  | ApprovalResolvedEvent
  | TurnCompletedEvent
  | EndedEvent;
export type SessionEventType = SessionEvent['type'];

/** Every push the app handles: its data. */
export interface Pushes {
  'session.event': { id: string; event: SessionEvent };
  'session.changed': { session: SessionSummary };
  /** Nothing of it is read. */
  'devices.changed': unknown;
}

export type PushName = keyof Pushes;

/** One pushed message as the connection hands it on; `event` may name a push the app does not know. */
export type PushMessage = { [Name in PushName]: { event: Name; data: Pushes[Name] } }[PushName];
