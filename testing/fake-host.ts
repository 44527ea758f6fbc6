/**
 * A scriptable host for tests and local development, built on the library's real host side, so
 * every request travels the relay encrypted exactly as with a companion program.
 *
 *   const host = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
 *   host.pairingLink()                    a fresh one-time link (also host.createPairing())
 *   host.hostIdText, host.hostKey         who it is
 *   host.requests                         every request received: {name, args, device, at}
 *   await host.nextRequest('session.get') the next request of that name
 *   host.delay(name, ms)                  answer that request after ms
 *   host.fail(name, code, message)        answer it with an error
 *   host.hang(name)                       never answer it
 *   host.reply(name, answer | fn)         answer it with this instead of the model's answer
 *   host.unscript(name?)                  back to the model's answers
 *   host.beforeAnswer(name, run)          run once right before the next answer to that name goes out
 *   host.push(event, data)                any push; host.emit(id, sessionEvent) a "session.event"
 *   host.runTurn(id, text)                a whole turn: started, thinking, text deltas, items, turn-completed
 *   host.askApproval(id, approval?)       an "approval-request" (state "approval")
 *   host.end(id, code?, error?)           an "ended" event
 *   host.changed(id)                      a "session.changed" with the current summary
 *   host.sessions                         the model: id -> {summary, items, live}; host.addSession(...)
 *   host.devices(), host.removeDevice(id) the paired devices as the host keeps them (any change of them pushes "devices.changed")
 *   host.connectedDevices()               how many devices are online now
 *   await host.goOffline(), await host.comeBack()
 *   host.setName(name)                    the name later connections are welcomed with
 *   await host.presentWrongKey(true, key?) reconnect under another static key (a host impostor; an
 *                                         honest relay refuses it the host id, so it stays off)
 *   host.close()
 *
 * Requests it answers: every request of the host protocol, over the in-memory model. With
 * `autoReply` it also works like an agent left to itself (testing/fake-turns.ts): a message or a
 * new session gets a turn streamed on timers, "session.stop" cuts it, and answering the last
 * permission request finishes the tool and the answer it had begun.
 */
import { toBase64Url } from '../core/base64url';
import { generateKeyPair, type ConnectionLog, type KeyPair } from '../core/connection';
import { randomBytes } from '../core/connection/random';
import type { ApprovalRequest, SessionEvent, SessionItem, SessionSummary } from '../core/protocol';
import { RequestError } from '../core/request-error';
import {
  FAKE_AGENTS,
  FAKE_FILES,
  FAKE_PROJECTS,
  FAKE_QUOTAS,
  FAKE_STATUS,
  emptyLive,
  fakeChanges,
  fakeDiff,
  fakeDir,
  fakeFile,
  fakeUsage,
  sampleSessions,
  summaryOf,
  type FakeSession,
} from './fake-sessions';
import { HostWebSocket } from './devices';
import { HostSide, type HostDevice, type HostRequest, type PairingIssue } from './host-side';
import {
  ALLOWED_ANSWER,
  DEFAULT_PACE,
  DENIED_ANSWER,
  FAKE_ANSWER,
  answerSteps,
  replySteps,
  type TurnPace,
  type TurnStep,
} from './fake-turns';

export type { FakeSession };

export interface FakeHostOptions {
  relayUrl: string;
  name?: string;
  pairingSite?: string;
  /** The starting model; the sample sessions when absent, [] for none. */
  sessions?: FakeSession[];
  hostId?: Uint8Array;
  keyPair?: KeyPair;
  /** Devices paired before, e.g. from another fake host's `devices()`. */
  devices?: HostDevice[];
  timing?: { backoffMinMs?: number; backoffMaxMs?: number; keepaliveMs?: number; pairingTtlMs?: number };
  now?: () => number;
  log?: ConnectionLog;
  /**
   * Work like an agent left to itself: answer "session.start" and "session.send" with a turn
   * streamed on timers (a pace, or the default one), and go on after a permission answer.
   */
  autoReply?: boolean | Partial<TurnPace>;
  /** Called after every change of the paired devices. */
  onDevicesChanged?: (devices: HostDevice[]) => void;
}

export interface RecordedRequest {
  name: string;
  args: Record<string, unknown>;
  /** Id of the device that sent it. */
  device: string;
  at: number;
}

type Script =
  | { kind: 'delay'; ms: number }
  | { kind: 'fail'; code: string; message: string }
  | { kind: 'hang' }
  | { kind: 'reply'; answer: unknown };

const HOST_ID_LENGTH = 16;
/** What Claude Code records when the user stops a turn. */
export const STOPPED_ERROR = '[Request interrupted by user]';

export class FakeHost {
  readonly hostId: Uint8Array;
  readonly hostIdText: string;
  readonly requests: RecordedRequest[] = [];
  readonly sessions = new Map<string, FakeSession>();
  private readonly options: FakeHostOptions;
  private readonly realKey: KeyPair;
  private keyPair: KeyPair;
  private side: HostSide;
  private name: string;
  private readonly scripts = new Map<string, Script>();
  private readonly waiters: { name: string; resolve: (request: RecordedRequest) => void }[] = [];
  private readonly beforeAnswers = new Map<string, (request: RecordedRequest) => void>();
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private online = false;
  /** The timer of the next step of each session's streaming turn. */
  private readonly streams = new Map<string, ReturnType<typeof setTimeout>>();
  /** When each session's running turn began, so a stopped turn tells how long it ran. */
  private readonly turnStarts = new Map<string, number>();
  /** The ids of the paired devices when they were last told of, to tell only of real changes. */
  private pairedIds = '';

  constructor(options: FakeHostOptions) {
    this.options = options;
    this.hostId = options.hostId ?? randomBytes(HOST_ID_LENGTH);
    this.hostIdText = toBase64Url(this.hostId);
    this.realKey = options.keyPair ?? generateKeyPair();
    this.keyPair = this.realKey;
    this.name = options.name ?? 'fake-host';
    for (const session of options.sessions ?? sampleSessions()) this.sessions.set(session.summary.id, session);
    this.side = this.makeSide(options.devices ?? []);
    this.pairedIds = (options.devices ?? []).map((device) => device.id).join(' ');
  }

  /** The host's real static public key (the one its links carry). */
  get hostKey(): Uint8Array {
    return this.realKey.publicKey;
  }

  pairingLink(): string {
    return this.side.createPairing().link;
  }

  createPairing(): PairingIssue {
    return this.side.createPairing();
  }

  devices(): (HostDevice & { online: boolean })[] {
    return this.side.devices();
  }

  removeDevice(id: string): boolean {
    return this.side.removeDevice(id);
  }

  connectedDevices(): number {
    return this.side.devices().filter((device) => device.online).length;
  }

  // Scripting.
  delay(name: string, ms: number): void {
    this.scripts.set(name, { kind: 'delay', ms });
  }

  fail(name: string, code: string, message: string): void {
    this.scripts.set(name, { kind: 'fail', code, message });
  }

  hang(name: string): void {
    this.scripts.set(name, { kind: 'hang' });
  }

  reply(name: string, answer: unknown): void {
    this.scripts.set(name, { kind: 'reply', answer });
  }

  unscript(name?: string): void {
    if (name) this.scripts.delete(name);
    else this.scripts.clear();
  }

  /**
   * Runs `run` once, right before the next answer to that name goes out (after any delay), so a
   * test can set up what travels around that answer: a push right behind it, a relay holding it.
   */
  beforeAnswer(name: string, run: (request: RecordedRequest) => void): void {
    this.beforeAnswers.set(name, run);
  }

  nextRequest(name: string): Promise<RecordedRequest> {
    return new Promise((resolve) => this.waiters.push({ name, resolve }));
  }

  // Pushes.
  push(event: string, data: unknown): void {
    this.side.push(event, data);
  }

  emit(id: string, event: SessionEvent): void {
    const session = this.sessions.get(id);
    if (session) this.fold(session, event);
    this.side.push('session.event', { id, event });
  }

  changed(id: string): void {
    const session = this.sessions.get(id);
    if (session) this.side.push('session.changed', { session: session.summary });
  }

  /** Pushes one whole turn of the agent: every streaming event on the way. */
  runTurn(id: string, text = 'All done.'): void {
    const session = this.sessions.get(id);
    if (!session) return;
    const n = this.nextId++;
    this.setState(session, 'running');
    this.emit(id, { type: 'started', model: session.summary.models.at(-1) ?? '', agentVersion: '2.1.0' });
    this.emit(id, { type: 'thinking-delta', itemId: `k-${n}`, text: 'Thinking it ' });
    this.emit(id, { type: 'thinking-delta', itemId: `k-${n}`, text: 'over.' });
    this.emit(id, { type: 'item', item: { id: `k-${n}`, kind: 'thinking', text: 'Thinking it over.', ms: 300 } });
    this.emit(id, {
      type: 'item',
      item: {
        id: `t-${n}`,
        kind: 'tool',
        name: 'Read',
        input: { file_path: `${session.summary.cwd}/README.md` },
        status: 'running',
        denied: false,
      },
    });
    this.emit(id, {
      type: 'item',
      item: {
        id: `t-${n}`,
        kind: 'tool',
        name: 'Read',
        input: { file_path: `${session.summary.cwd}/README.md` },
        output: '# Demo',
        status: 'done',
        denied: false,
        ms: 40,
      },
    });
    const half = Math.ceil(text.length / 2);
    this.emit(id, { type: 'text-delta', itemId: `a-${n}`, text: text.slice(0, half) });
    this.emit(id, { type: 'text-delta', itemId: `a-${n}`, text: text.slice(half) });
    this.emit(id, { type: 'item', item: { id: `a-${n}`, kind: 'assistant', text } });
    this.emit(id, { type: 'turn-completed', ok: true, durationMs: 1200 });
    session.summary = { ...session.summary, snippet: text.slice(0, 80) };
    this.setState(session, 'idle');
  }

  askApproval(id: string, approval?: ApprovalRequest): ApprovalRequest {
    const request = approval ?? {
      requestId: `r-${this.nextId++}`,
      tool: 'Bash',
      input: { command: 'rm -rf build' },
      canRemember: true,
    };
    const session = this.sessions.get(id);
    this.emit(id, { type: 'approval-request', approval: request });
    if (session) this.setState(session, 'approval');
    return request;
  }

  end(id: string, code?: number, error?: string): void {
    this.emit(id, { type: 'ended', ...(code === undefined ? {} : { code }), ...(error ? { error } : {}) });
  }

  addSession(fields: Partial<SessionSummary> & { id: string }, items: SessionItem[] = []): FakeSession {
    const session: FakeSession = { summary: summaryOf(fields), items, live: emptyLive() };
    this.sessions.set(session.summary.id, session);
    return session;
  }

  // Presence.
  async goOffline(): Promise<void> {
    this.online = false;
    this.side.stop();
  }

  async comeBack(): Promise<void> {
    this.online = true;
    await this.connectSide();
  }

  setName(name: string): void {
    this.name = name;
    this.side.setInfo({ name });
  }

  /**
   * Reconnects under a static key other than the one the links carry (a fresh one, or `impostor`),
   * or back under the real one.
   */
  async presentWrongKey(on: boolean, impostor?: KeyPair): Promise<void> {
    const devices = this.side.devices();
    this.side.close();
    this.keyPair = on ? (impostor ?? generateKeyPair()) : this.realKey;
    this.side = this.makeSide(devices);
    // An honest relay never lets the impostor register, so there is nothing to wait for then.
    if (this.online && on) this.side.start();
    else if (this.online) await this.connectSide();
  }

  async start(): Promise<void> {
    this.online = true;
    await this.connectSide();
  }

  close(): void {
    this.online = false;
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    for (const id of [...this.streams.keys()]) this.stopStream(id);
    this.side.close();
  }

  private makeSide(devices: HostDevice[]): HostSide {
    return new HostSide({
      relay: this.options.relayUrl,
      hostId: this.hostId,
      keyPair: this.keyPair,
      info: { name: this.name },
      pairingSite: this.options.pairingSite ?? 'orvelo.app',
      devices,
      onRequest: (request) => this.answer(request),
      onDevicesChanged: (devices) => this.devicesChanged(devices),
      log: this.options.log,
      WebSocket: HostWebSocket,
      timing: { backoffMinMs: 50, backoffMaxMs: 500, keepaliveMs: 5000, ...this.options.timing },
      now: this.options.now,
    });
  }

  private connectSide(): Promise<void> {
    const side = this.side;
    return new Promise((resolve) => {
      if (side.relayConnected) {
        resolve();
        return;
      }
      const stop = side.onRelay((connected) => {
        if (!connected) return;
        stop();
        resolve();
      });
      side.start();
    });
  }

  private async answer(request: HostRequest): Promise<unknown> {
    const recorded: RecordedRequest = {
      name: request.name,
      args: request.args,
      device: request.device.id,
      at: Date.now(),
    };
    this.requests.push(recorded);
    for (const waiter of this.waiters.filter((each) => each.name === request.name)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(recorded);
    }
    const script = this.scripts.get(request.name);
    if (script?.kind === 'hang') return new Promise(() => {});
    if (script?.kind === 'delay') await this.sleep(script.ms);
    const before = this.beforeAnswers.get(request.name);
    if (before) {
      this.beforeAnswers.delete(request.name);
      before(recorded);
    }
    if (script?.kind === 'fail') throw new RequestError(script.code, script.message);
    if (script?.kind === 'reply') {
      return typeof script.answer === 'function'
        ? (script.answer as (request: RecordedRequest) => unknown)(recorded)
        : script.answer;
    }
    return this.model(request);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pendingTimers.delete(timer);
        resolve();
      }, ms);
      this.pendingTimers.add(timer);
    });
  }

  private model({ name, args, device }: HostRequest): unknown {
    const text = (key: string) => (typeof args[key] === 'string' ? (args[key] as string) : '');
    switch (name) {
      case 'status':
        return FAKE_STATUS;
      case 'agents':
        return { agents: FAKE_AGENTS };
      case 'session.list':
        return { sessions: [...this.sessions.values()].map((session) => session.summary) };
      case 'session.get': {
        const session = this.sessionOf(text('id'));
        const limit = typeof args.limit === 'number' && args.limit > 0 ? Math.floor(args.limit) : 80;
        const before =
          typeof args.before === 'number'
            ? Math.max(0, Math.min(Math.floor(args.before), session.items.length))
            : session.items.length;
        const start = Math.max(0, before - limit);
        return { session: session.summary, items: session.items.slice(start, before), start, live: session.live };
      }
      case 'session.start': {
        const id = `s-new-${this.nextId++}`;
        const session = this.addSession(
          {
            id,
            title: text('text').slice(0, 40),
            cwd: text('cwd'),
            agent: text('agent') || 'claude',
            models: [text('model') || 'claude-sonnet-4-5'],
            effort: text('effort') || undefined,
            startedAt: new Date().toISOString(),
            lastActiveAt: new Date().toISOString(),
          },
          [this.userItem(text('text'), args.images)],
        );
        session.live.settings = {
          model: text('model') || undefined,
          effort: text('effort') || undefined,
          permission: (text('permission') || 'ask') as 'ask',
        };
        this.changed(id);
        this.autoReply(id);
        return { id };
      }
      case 'session.send': {
        const source = this.sessionOf(text('id'));
        const fork = args.fork as { at?: unknown } | undefined;
        let target = source;
        // A fork, or a session open in a terminal, takes the message into a copy under a new id.
        if (fork || source.summary.state === 'terminal') {
          const cut = fork && typeof fork.at === 'string' ? source.items.findIndex((item) => item.id === fork.at) : -1;
          if (fork && cut < 0) throw new RequestError('not_found', 'no such message');
          const items = fork ? source.items.slice(0, cut + 1) : [...source.items];
          target = this.addSession(
            {
              ...source.summary,
              id: `s-copy-${this.nextId++}`,
              state: 'idle',
              terminalBusy: false,
              terminalWaiting: false,
              terminalAsk: undefined,
            },
            items,
          );
        }
        // As a host does, the message is pushed to the devices following the session as its item.
        this.emit(target.summary.id, { type: 'item', item: this.userItem(text('text'), args.images) });
        if (args.settings && typeof args.settings === 'object')
          target.live.settings = args.settings as FakeSession['live']['settings'];
        target.summary = { ...target.summary, lastActiveAt: new Date().toISOString() };
        this.changed(target.summary.id);
        this.autoReply(target.summary.id);
        return { id: target.summary.id };
      }
      case 'session.stop': {
        const session = this.sessionOf(text('id'));
        this.stopStream(session.summary.id);
        // As an agent's host does, a stopped turn ends as interrupted by the user, not as a failure;
        // a tool it was running stays as it was last sent.
        if (session.live.running) {
          const began = this.turnStarts.get(session.summary.id);
          this.emit(session.summary.id, {
            type: 'turn-completed',
            ok: false,
            durationMs: began === undefined ? 0 : Math.max(0, Date.now() - began),
            error: STOPPED_ERROR,
          });
        }
        this.setState(session, 'idle');
        return {};
      }
      case 'session.leave':
        return {};
      case 'session.update': {
        const session = this.sessionOf(text('id'));
        if (typeof args.pinned === 'boolean') session.summary = { ...session.summary, pinned: args.pinned };
        if (typeof args.archived === 'boolean') session.summary = { ...session.summary, archived: args.archived };
        this.changed(session.summary.id);
        return {};
      }
      case 'approval.answer': {
        const session = this.sessionOf(text('id'));
        const requestId = text('requestId');
        const decision = args.decision as { behavior?: unknown } | undefined;
        const behavior = decision?.behavior === 'allow' ? 'allow' : 'deny';
        if (!session.live.approvals.some((approval) => approval.requestId === requestId))
          throw new RequestError('not_found', 'no such request');
        this.emit(session.summary.id, { type: 'approval-resolved', requestId, decision: { behavior } });
        this.setState(session, session.live.approvals.length > 0 ? 'approval' : 'running');
        if (session.live.approvals.length === 0) this.goOnAfterApproval(session, behavior === 'allow');
        return {};
      }
      case 'devices.list':
        return {
          devices: this.side.devices().map((each) => ({
            id: each.id,
            name: each.name,
            kind: each.kind,
            current: each.id === device.id,
            online: each.online,
            lastSeenAt: new Date(each.lastSeenAt).toISOString(),
          })),
        };
      case 'devices.remove':
        if (!this.removeDevice(text('id'))) throw new RequestError('not_found', 'no such device');
        return {};
      case 'pair.create': {
        const offer = this.side.createPairing();
        return { link: offer.link, expiresAt: new Date(offer.expiresAt).toISOString() };
      }
      case 'quotas':
        return { quotas: FAKE_QUOTAS };
      case 'changes.list':
        return fakeChanges(text('cwd'));
      case 'changes.diff':
        return fakeDiff(text('cwd'), text('path'));
      case 'file.read':
        return fakeFile(text('path'), text('cwd') || undefined);
      case 'file.search': {
        const query = text('query').toLowerCase();
        return { files: Object.keys(FAKE_FILES).filter((path) => path.toLowerCase().includes(query)) };
      }
      case 'dir.list':
        return fakeDir(typeof args.path === 'string' ? args.path : undefined);
      case 'projects':
        return FAKE_PROJECTS;
      case 'usage':
        return fakeUsage(text('period'));
      default:
        throw new RequestError('unknown_request', `unknown request ${name.slice(0, 40)}`);
    }
  }

  private sessionOf(id: string): FakeSession {
    const session = this.sessions.get(id);
    if (!session) throw new RequestError('not_found', 'no such session');
    return session;
  }

  private userItem(text: string, images: unknown): SessionItem {
    const count = Array.isArray(images) ? images.length : 0;
    return { id: `u-${this.nextId++}`, kind: 'user', text, ...(count > 0 ? { images: count } : {}), at: Date.now() };
  }

  private setState(session: FakeSession, state: SessionSummary['state']): void {
    session.summary = { ...session.summary, state, lastActiveAt: new Date().toISOString() };
    session.live = { ...session.live, running: state === 'running' || state === 'approval' };
    this.changed(session.summary.id);
  }

  /** Keeps the model in step with what was pushed, so a later "session.get" agrees with the events. */
  private fold(session: FakeSession, event: SessionEvent): void {
    if (event.type === 'item') {
      const index = session.items.findIndex((item) => item.id === event.item.id);
      if (index >= 0) session.items[index] = event.item;
      else session.items.push(event.item);
      session.live.partial = session.live.partial.filter((partial) => partial.itemId !== event.item.id);
    } else if (event.type === 'text-delta' || event.type === 'thinking-delta') {
      const kind = event.type === 'text-delta' ? 'assistant' : 'thinking';
      const partial = session.live.partial.find((each) => each.itemId === event.itemId);
      if (partial) partial.text += event.text;
      else session.live.partial.push({ itemId: event.itemId, kind, text: event.text });
    } else if (event.type === 'approval-request') {
      session.live.approvals = [...session.live.approvals, event.approval];
    } else if (event.type === 'approval-resolved') {
      session.live.approvals = session.live.approvals.filter((approval) => approval.requestId !== event.requestId);
    } else if (event.type === 'turn-completed') {
      session.items.push({
        id: `e-${this.nextId++}`,
        kind: 'turn',
        durationMs: event.durationMs,
        ok: event.ok,
        at: Date.now(),
      });
      session.live.partial = [];
    }
  }

  private autoReply(id: string): void {
    const session = this.sessions.get(id);
    if (!this.options.autoReply || !session) return;
    this.stopStream(id);
    this.setState(session, 'running');
    this.turnStarts.set(id, Date.now());
    this.stream(id, replySteps(session.summary, this.nextId++, FAKE_ANSWER, this.pace()));
  }

  private pace(): TurnPace {
    const asked = this.options.autoReply;
    return { ...DEFAULT_PACE, ...(typeof asked === 'object' ? asked : {}) };
  }

  // Streaming turns: one chain of timers per session; stopping the turn or closing the host cuts it.

  /** Pushes the steps one by one on timers; the session is idle again after the last one. */
  private stream(id: string, steps: TurnStep[]): void {
    const [step, ...rest] = steps;
    if (!step) {
      this.streams.delete(id);
      const session = this.sessions.get(id);
      if (session) this.finishStream(session);
      return;
    }
    const timer = setTimeout(() => {
      this.emit(id, step.event);
      this.stream(id, rest);
    }, step.afterMs);
    this.streams.set(id, timer);
  }

  /**
   * As a companion program does, every device still connected hears when a device was paired or
   * removed. A device only coming or going is not told: the list of devices stays the same.
   */
  private devicesChanged(devices: HostDevice[]): void {
    const ids = devices.map((device) => device.id).join(' ');
    if (ids !== this.pairedIds) {
      this.pairedIds = ids;
      this.side.push('devices.changed', {});
    }
    this.options.onDevicesChanged?.(devices);
  }

  private stopStream(id: string): void {
    const timer = this.streams.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.streams.delete(id);
  }

  private finishStream(session: FakeSession): void {
    const answer = [...session.items].reverse().find((item) => item.kind === 'assistant');
    if (answer?.kind === 'assistant') session.summary = { ...session.summary, snippet: answer.text.slice(0, 80) };
    this.setState(session, 'idle');
  }

  /**
   * With the last permission answered, the agent finishes the tool it asked for (or records it
   * refused) and streams the rest of its answer into the text it had begun.
   */
  private goOnAfterApproval(session: FakeSession, allowed: boolean): void {
    if (!this.options.autoReply) return;
    const id = session.summary.id;
    const pace = this.pace();
    const tool = [...session.items].reverse().find((item) => item.kind === 'tool' && item.status === 'running');
    const steps: TurnStep[] = [];
    if (tool?.kind === 'tool') {
      const done = allowed
        ? { ...tool, status: 'done' as const, output: 'ok', ms: pace.toolMs }
        : { ...tool, status: 'failed' as const, denied: true };
      steps.push({ afterMs: allowed ? pace.toolMs : pace.stepMs, event: { type: 'item', item: done } });
    }
    const begun = session.live.partial.find((partial) => partial.kind === 'assistant');
    const itemId = begun?.itemId ?? `a-${this.nextId++}`;
    const rest = allowed ? ALLOWED_ANSWER : DENIED_ANSWER;
    const answer = begun ? `${begun.text}. ${rest}` : rest;
    // Only what is not streamed yet travels as deltas; the item carries the whole text.
    const tail = answerSteps(itemId, answer.slice(begun?.text.length ?? 0), pace, pace.toolMs);
    const item = tail.find((step) => step.event.type === 'item');
    if (item) item.event = { type: 'item', item: { id: itemId, kind: 'assistant', text: answer } };
    this.stream(id, [...steps, ...tail]);
  }
}

/** Makes a fake host and waits until it is connected to the relay. */
export async function createFakeHost(options: FakeHostOptions): Promise<FakeHost> {
  const host = new FakeHost(options);
  await host.start();
  return host;
}
