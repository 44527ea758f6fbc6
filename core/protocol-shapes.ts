// The shape of everything a host sends, written once beside the protocol's types and checked where
// it enters the store: every answer, every push and the cache that stands in for them offline. The
// host is someone else's program, so what it sends is input, not data. The rules, the same
// everywhere: a list keeps its good entries and drops the bad ones one by one; an optional field of
// the wrong type reads as absent; a required field that is absent takes its neutral value, while
// one of the wrong type makes its record bad, unless the app only shows it (a session's title or
// folder): then it takes its neutral value too; numbers are finite; ids and names are text. An answer
// whose required part is bad is refused as a whole (`bad_answer`), so a screen shows a failure with
// its retry instead of waiting for ever.
import * as v from 'valibot';

import type {
  AgentInfo,
  AgentProgram,
  ApprovalOption,
  ApprovalQuestion,
  ApprovalRequest,
  ChangeDiff,
  ChangeList,
  ChangeStatus,
  ChangedFile,
  DirEntry,
  DirListing,
  FileContent,
  HostStatus,
  LiveState,
  ModelInfo,
  PairedDevice,
  PairingOffer,
  PartialText,
  ProjectList,
  PushName,
  Pushes,
  Quota,
  QuotaWindow,
  RequestName,
  Requests,
  SessionDetail,
  SessionEvent,
  SessionItem,
  SessionSettings,
  SessionSummary,
  TokenCounts,
  UsageDay,
  UsageEntry,
  UsageReport,
  UsageTotal,
} from './protocol';
import { asIs } from './shape-fast-path';

/** What one check left out: entries dropped per list and optional fields read as absent. */
export interface Dropped {
  /** List path (such as "sessions[]" or "agents[].models[]") to the number of entries dropped. */
  entries: Record<string, number>;
  /** Optional fields of the wrong type, read as absent. */
  fields: number;
}

// One check runs at a time (the app's logic runs on one thread and a check never awaits), so the
// tally of the running check can live here instead of being threaded through every schema.
let tally: Dropped | null = null;

const noteEntry = (path: string): void => {
  if (tally) tally.entries[path] = (tally.entries[path] ?? 0) + 1;
};

const CONFIG = { abortEarly: true } as const;

// ---- building blocks ----

export const text = v.string();
export const finite = v.pipe(v.number(), v.finite());
export const count = v.pipe(v.number(), v.finite(), v.integer(), v.minValue(0));

/** A required field: absent takes its neutral value; of the wrong type, its record is bad. */
const orEmpty = v.optional(text, '');
const orZero = v.optional(finite, 0);
const orFalse = v.optional(v.boolean(), false);

// The viewers and the usage page draw what they can of a sparse or sloppy record: there a field of
// the wrong type takes its neutral value too.
const anyText = v.fallback(orEmpty, (dataset?: unknown) => neutral('', dataset));
const anyCount = v.fallback(orZero, (dataset?: unknown) => neutral(0, dataset));
const anyFlag = v.fallback(orFalse, (dataset?: unknown) => neutral(false, dataset));
const anyTexts = v.fallback(v.optional(v.array(text), []), (dataset?: unknown) => neutral([], dataset));

/**
 * A field's neutral value, counted when it stands in for a value of the wrong type. An object asks
 * for the fallback of an absent field too, without a dataset: that is no fault of the host's.
 */
function neutral<T>(value: T, dataset: unknown): T {
  if (tally && dataset !== undefined) tally.fields += 1;
  return value;
}

/** An optional field: of the wrong type it reads as absent. */
export function maybe<Schema extends v.GenericSchema>(schema: Schema) {
  return v.fallback(v.optional(schema), (dataset?: unknown) => neutral(undefined, dataset));
}

/** A required list: its good entries, the bad ones dropped one by one; not a list at all, its record is bad. */
export function entries<Schema extends v.GenericSchema>(item: Schema, path: string) {
  const fits = asIs(item);
  return v.pipe(
    v.custom<unknown[]>(Array.isArray),
    v.transform((list): v.InferOutput<Schema>[] => {
      let index = 0;
      while (index < list.length && fits(list[index])) index++;
      // A list that is all as it should be is kept as it came.
      if (index === list.length) return list as v.InferOutput<Schema>[];
      const kept = list.slice(0, index) as v.InferOutput<Schema>[];
      for (; index < list.length; index++) {
        const entry = list[index];
        if (fits(entry)) {
          kept.push(entry as v.InferOutput<Schema>);
          continue;
        }
        const checked = v.safeParse(item, entry, CONFIG);
        if (checked.success) kept.push(checked.output);
        else noteEntry(path);
      }
      return kept;
    }),
  );
}

/** A list inside a record that may be absent or of the wrong type: then it is empty, and the record stays. */
export function entriesOr<Schema extends v.GenericSchema>(item: Schema, path: string) {
  return v.fallback(v.optional(entries(item, path), []), (dataset?: unknown) => neutral([], dataset));
}

/** Any JSON object: the tool's arguments and the like, whose fields their readers check. */
export const anyRecord = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** A figure of the host's usage files: a finite number, or text that reads as one (with a typographic minus). */
const MINUS_SIGNS = /[\u2212\u2012\u2013\uFE63\uFF0D]/g;
function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const cleaned = value.replace(MINUS_SIGNS, '-').replace(/[\s,]/g, '');
  if (cleaned === '') return 0;
  const number = Number(cleaned);
  return Number.isFinite(number) ? number : 0;
}
const amount = v.optional(v.pipe(v.unknown(), v.transform(amountOf)), 0);

// ---- records ----

const tokens = v.object({ input: orZero, output: orZero, cached: orZero }) satisfies Shape<TokenCounts>;

const approvalOption = v.object({ label: text, description: maybe(text) }) satisfies Shape<ApprovalOption>;

export const approvalQuestion = v.object({
  question: text,
  header: maybe(text),
  options: entriesOr(approvalOption, 'questions[].options[]'),
}) satisfies Shape<ApprovalQuestion>;

export const approvalRequest = v.object({
  requestId: text,
  tool: text,
  input: v.optional(anyRecord, {}),
  description: maybe(text),
  canRemember: maybe(v.boolean()),
}) satisfies Shape<ApprovalRequest>;

/**
 * A session's id: the key of every record of it and the segment of its route. An empty one opens
 * no session and would stand for every session without one, so its record is bad.
 */
const sessionKey = v.pipe(text, v.nonEmpty());

// What a summary only shows (its title, folder, time, agent, models and cost) takes its neutral value
// when it is of the wrong type: a sloppy title must not hide a session from the list, nor refuse the
// whole conversation when it comes with a page. Its id, state and the user's marks decide what the app
// does with the session, so one of the wrong type still makes the summary bad.
export const sessionSummary = v.object({
  id: sessionKey,
  title: anyText,
  cwd: anyText,
  state: v.optional(v.picklist(['idle', 'running', 'approval', 'terminal']), 'idle'),
  terminalBusy: orFalse,
  terminalWaiting: orFalse,
  terminalAsk: maybe(approvalRequest),
  // Absent, it sorts last.
  lastActiveAt: anyText,
  archived: orFalse,
  pinned: orFalse,
  snippet: maybe(text),
  agent: anyText,
  models: anyTexts,
  effort: maybe(text),
  resume: maybe(text),
  startedAt: maybe(text),
  cost: anyCount,
  tokens: maybe(tokens),
}) satisfies Shape<SessionSummary>;

const itemId = { id: text };

export const sessionItem = v.variant('kind', [
  v.object({ ...itemId, kind: v.literal('user'), text: orEmpty, images: maybe(count), at: orZero }),
  v.object({ ...itemId, kind: v.literal('assistant'), text: orEmpty }),
  v.object({ ...itemId, kind: v.literal('thinking'), text: orEmpty, ms: maybe(finite) }),
  v.object({
    ...itemId,
    kind: v.literal('tool'),
    name: orEmpty,
    input: v.optional(anyRecord, {}),
    output: maybe(text),
    status: v.optional(v.picklist(['running', 'done', 'failed']), 'done'),
    denied: orFalse,
    exitCode: maybe(finite),
    ms: maybe(finite),
    actions: maybe(v.array(v.picklist(['read', 'list', 'search', 'other']))),
  }),
  v.object({
    ...itemId,
    kind: v.literal('approval'),
    tool: orEmpty,
    decision: v.picklist(['allow', 'always', 'deny']),
    of: maybe(text),
  }),
  v.object({ ...itemId, kind: v.literal('compact'), auto: orFalse }),
  v.object({ ...itemId, kind: v.literal('turn'), durationMs: orZero, ok: orFalse, at: orZero }),
]) satisfies Shape<SessionItem>;

export const sessionSettings = v.object({
  model: maybe(text),
  effort: maybe(text),
  permission: v.fallback(v.optional(v.picklist(['ask', 'edits', 'all']), 'ask'), 'ask'),
}) satisfies Shape<SessionSettings>;

const partialText = v.object({
  itemId: text,
  kind: v.picklist(['assistant', 'thinking']),
  text,
}) satisfies Shape<PartialText>;

const liveState = v.object({
  running: orFalse,
  approvals: entriesOr(approvalRequest, 'live.approvals[]'),
  partial: entriesOr(partialText, 'live.partial[]'),
  settings: maybe(sessionSettings),
}) satisfies Shape<LiveState>;

export const sessionDetail = v.object({
  session: sessionSummary,
  items: entries(sessionItem, 'items[]'),
  start: v.optional(count, 0),
  live: maybe(liveState),
}) satisfies Shape<SessionDetail>;

const agentProgram = v.object({ name: text, version: orEmpty }) satisfies Shape<AgentProgram>;

export const hostStatus = v.object({ agents: entries(agentProgram, 'agents[]') }) satisfies Shape<HostStatus>;

const modelInfo = v.object({
  id: text,
  name: text,
  efforts: v.optional(v.array(text), []),
  provider: maybe(text),
  images: maybe(v.boolean()),
}) satisfies Shape<ModelInfo>;

export const agentInfo = v.object({
  id: v.picklist(['claude', 'codex']),
  name: text,
  models: entriesOr(modelInfo, 'agents[].models[]'),
  defaultModel: maybe(text),
  defaultEffort: maybe(text),
}) satisfies Shape<AgentInfo>;

const quotaWindow = v.object({ name: text, used: orZero, resetsAt: maybe(text) }) satisfies Shape<QuotaWindow>;

const quota = v.object({
  provider: orEmpty,
  name: text,
  plan: maybe(text),
  readAt: maybe(text),
  windows: entriesOr(quotaWindow, 'quotas[].windows[]'),
  balance: maybe(text),
}) satisfies Shape<Quota>;

const usageTotal = v.object({
  cost: amount,
  calls: amount,
  input: amount,
  output: amount,
  cached: amount,
}) satisfies Shape<UsageTotal>;

const usageDay = v.object({ day: text, cost: amount }) satisfies Shape<UsageDay>;

const usageEntry = v.object({
  id: anyText,
  name: anyText,
  cost: amount,
  calls: amount,
  input: amount,
  output: amount,
}) satisfies Shape<UsageEntry>;

const usageReport = v.object({
  total: usageTotal,
  days: entriesOr(usageDay, 'days[]'),
  models: entriesOr(usageEntry, 'models[]'),
  agents: entriesOr(usageEntry, 'agents[]'),
}) satisfies Shape<UsageReport>;

// A device id sent as a number is read as its text: the device can still be named and removed.
const deviceId = v.union([text, v.pipe(finite, v.transform(String))]);

const pairedDevice = v.object({
  id: deviceId,
  name: orEmpty,
  kind: orEmpty,
  current: orFalse,
  online: orFalse,
  lastSeenAt: orEmpty,
}) satisfies Shape<PairedDevice>;

const pairingOffer = v.object({ link: text, expiresAt: orEmpty }) satisfies Shape<PairingOffer>;

/** A path worth showing: text that is not empty. */
const path = v.pipe(text, v.nonEmpty());

const changedFile = v.object({
  path,
  // A status the app does not know shows no letter; it is kept as the host sent it.
  status: v.pipe(
    anyText,
    v.transform((status) => status as ChangeStatus),
  ),
  from: v.fallback(
    v.optional(
      v.pipe(
        text,
        v.transform((from) => from || undefined),
      ),
    ),
    undefined,
  ),
  added: anyCount,
  removed: anyCount,
  binary: maybe(v.boolean()),
}) satisfies Shape<ChangedFile>;

// The viewers draw what they can of a sparse answer: every field has a neutral value.
const changeList = v.object({
  root: anyText,
  repo: anyFlag,
  branch: anyText,
  files: entriesOr(changedFile, 'files[]'),
  added: anyCount,
  removed: anyCount,
  more: anyFlag,
}) satisfies Shape<ChangeList>;

const changeDiff = v.object({ diff: anyText, truncated: anyFlag }) satisfies Shape<ChangeDiff>;

const fileContent = v.object({
  // Empty, the asked path stands in.
  path: anyText,
  text: maybe(text),
  binary: maybe(v.boolean()),
  tooLarge: maybe(v.boolean()),
  size: anyCount,
}) satisfies Shape<FileContent>;

const dirEntry = v.pipe(
  v.object({ name: anyText, path }),
  v.transform((entry) => (entry.name === '' ? { ...entry, name: entry.path } : entry)),
) satisfies Shape<DirEntry>;

const dirListing = v.object({
  path: anyText,
  parent: v.fallback(
    v.optional(
      v.pipe(
        text,
        v.transform((parent) => parent || undefined),
      ),
    ),
    undefined,
  ),
  dirs: entriesOr(dirEntry, 'dirs[]'),
}) satisfies Shape<DirListing>;

const projectList = v.object({
  projects: entriesOr(dirEntry, 'projects[]'),
  home: anyText,
}) satisfies Shape<ProjectList>;

/** A new session's id: a session the phone follows must have one. */
const sessionId = v.object({ id: path });

/** Answers whose content the app does not read: anything will do. */
const unread = v.pipe(
  v.unknown(),
  v.transform(() => ({})),
);

export const answers = {
  status: hostStatus,
  agents: v.object({ agents: entries(agentInfo, 'agents[]') }),
  'session.list': v.object({ sessions: entries(sessionSummary, 'sessions[]') }),
  'session.get': sessionDetail,
  'session.start': sessionId,
  'session.send': sessionId,
  'session.stop': unread,
  'session.leave': unread,
  'session.update': unread,
  'approval.answer': unread,
  'devices.list': v.object({ devices: entries(pairedDevice, 'devices[]') }),
  'devices.remove': unread,
  'pair.create': pairingOffer,
  quotas: v.object({ quotas: entries(quota, 'quotas[]') }),
  'changes.list': changeList,
  'changes.diff': changeDiff,
  'file.read': fileContent,
  'file.search': v.object({ files: entriesOr(text, 'files[]') }),
  'dir.list': dirListing,
  projects: projectList,
  usage: usageReport,
} satisfies { [Name in RequestName]: Shape<Requests[Name]['answer']> };

const sessionEvent = v.variant('type', [
  v.object({ type: v.literal('started'), model: orEmpty, agentVersion: orEmpty }),
  v.object({ type: v.literal('text-delta'), itemId: text, text }),
  v.object({ type: v.literal('thinking-delta'), itemId: text, text }),
  v.object({ type: v.literal('item'), item: sessionItem }),
  v.object({ type: v.literal('approval-request'), approval: approvalRequest }),
  v.object({
    type: v.literal('approval-resolved'),
    requestId: text,
    decision: maybe(v.object({ behavior: v.picklist(['allow', 'deny']) })),
  }),
  // A turn's end must not be lost to a sloppy field: the session would look busy for ever.
  v.object({ type: v.literal('turn-completed'), ok: orFalse, durationMs: orZero, error: maybe(text) }),
  v.object({ type: v.literal('ended'), code: maybe(finite), error: maybe(text) }),
]) satisfies Shape<SessionEvent>;

export const SESSION_EVENT_TYPES: ReadonlySet<string> = new Set(
  sessionEvent.options.map((option) => option.entries.type.literal),
);

export const pushes = {
  'session.event': v.object({ id: text, event: sessionEvent }),
  'session.changed': v.object({ session: sessionSummary }),
  'devices.changed': v.unknown(),
} satisfies { [Name in PushName]: Shape<Pushes[Name]> };

// ---- checking ----

/** A schema whose output the protocol's type can take; the table below checks the other direction. */
type Shape<T> = v.GenericSchema<unknown, T>;
type Assignable<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// Optional fields are assignable either way, so the field names are compared too.
type Same<A, B> = Assignable<A, B> extends true ? Assignable<keyof A, keyof B> : false;
type Holds<Check extends true> = Check;

// Each schema's output is its protocol type exactly: a field the type gains that its schema lacks (or
// the other way round) fails to compile here.
export type ShapesMatchTypes = [
  Holds<Same<v.InferOutput<typeof tokens>, TokenCounts>>,
  Holds<Same<v.InferOutput<typeof approvalOption>, ApprovalOption>>,
  Holds<Same<v.InferOutput<typeof approvalQuestion>, ApprovalQuestion>>,
  Holds<Same<v.InferOutput<typeof approvalRequest>, ApprovalRequest>>,
  Holds<Same<v.InferOutput<typeof sessionSummary>, SessionSummary>>,
  Holds<Same<v.InferOutput<typeof sessionItem>, SessionItem>>,
  Holds<Same<v.InferOutput<typeof sessionSettings>, SessionSettings>>,
  Holds<Same<v.InferOutput<typeof partialText>, PartialText>>,
  Holds<Same<v.InferOutput<typeof liveState>, LiveState>>,
  Holds<Same<v.InferOutput<typeof sessionDetail>, SessionDetail>>,
  Holds<Same<v.InferOutput<typeof agentProgram>, AgentProgram>>,
  Holds<Same<v.InferOutput<typeof hostStatus>, HostStatus>>,
  Holds<Same<v.InferOutput<typeof modelInfo>, ModelInfo>>,
  Holds<Same<v.InferOutput<typeof agentInfo>, AgentInfo>>,
  Holds<Same<v.InferOutput<typeof quotaWindow>, QuotaWindow>>,
  Holds<Same<v.InferOutput<typeof quota>, Quota>>,
  Holds<Same<v.InferOutput<typeof usageTotal>, UsageTotal>>,
  Holds<Same<v.InferOutput<typeof usageDay>, UsageDay>>,
  Holds<Same<v.InferOutput<typeof usageEntry>, UsageEntry>>,
  Holds<Same<v.InferOutput<typeof usageReport>, UsageReport>>,
  Holds<Same<v.InferOutput<typeof pairedDevice>, PairedDevice>>,
  Holds<Same<v.InferOutput<typeof pairingOffer>, PairingOffer>>,
  Holds<Same<v.InferOutput<typeof changedFile>, ChangedFile>>,
  Holds<Same<v.InferOutput<typeof changeList>, ChangeList>>,
  Holds<Same<v.InferOutput<typeof changeDiff>, ChangeDiff>>,
  Holds<Same<v.InferOutput<typeof fileContent>, FileContent>>,
  Holds<Same<v.InferOutput<typeof dirEntry>, DirEntry>>,
  Holds<Same<v.InferOutput<typeof dirListing>, DirListing>>,
  Holds<Same<v.InferOutput<typeof projectList>, ProjectList>>,
  Holds<Same<v.InferOutput<typeof sessionEvent>, SessionEvent>>,
  Holds<
    Same<
      { [Name in RequestName]: v.InferOutput<(typeof answers)[Name]> },
      { [Name in RequestName]: Requests[Name]['answer'] }
    >
  >,
  Holds<Same<{ [Name in PushName]: v.InferOutput<(typeof pushes)[Name]> }, Pushes>>,
];

export type Checked<T> = { ok: true; value: T; dropped: Dropped | null } | { ok: false; issue: string };

/** Checks one value: its shaped copy and what was left out (null when nothing), or where it failed. */
export function check<Schema extends v.GenericSchema>(schema: Schema, value: unknown): Checked<v.InferOutput<Schema>> {
  const outer = tally;
  const mine: Dropped = { entries: {}, fields: 0 };
  tally = mine;
  try {
    const result = v.safeParse(schema, value, CONFIG);
    if (!result.success) return { ok: false, issue: issuePath(result.issues) };
    const dropped = mine.fields > 0 || Object.keys(mine.entries).length > 0 ? mine : null;
    return { ok: true, value: result.output, dropped };
  } finally {
    tally = outer;
  }
}

/** Where a check failed, by field names only: never the host's values. */
function issuePath(issues: readonly v.BaseIssue<unknown>[]): string {
  const [first] = issues;
  const keys = (first?.path ?? []).map((step) => (typeof step.key === 'number' ? '[]' : String(step.key)));
  return keys.length === 0 ? '(answer)' : keys.join('.').replace(/\.\[\]/g, '[]');
}

/** The paths of a check's drops, for a log line: "sessions[]:2 agents[].models[]:1". */
export function droppedText(dropped: Dropped): string {
  return Object.entries(dropped.entries)
    .map(([where, times]) => `${where}:${times}`)
    .join(' ');
}

export const checkAnswer = <Name extends RequestName>(name: Name, answer: unknown) =>
  check(answers[name] as v.GenericSchema<unknown, Requests[Name]['answer']>, answer);

export const checkPush = <Name extends PushName>(name: Name, data: unknown) =>
  check(pushes[name] as v.GenericSchema<unknown, Pushes[Name]>, data);
