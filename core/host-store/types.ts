import type { StoreApi } from 'zustand/vanilla';

import type { ConnState, DeviceInfo, HostConnectionOptions, HostInfo } from '../connection';
import type { OpenSession } from '../session-model';
import type {
  AgentInfo,
  ApprovalDecision,
  HostStatus,
  ImageAttachment,
  PairedDevice,
  PairingOffer,
  PushMessage,
  Quota,
  RequestAnswer,
  RequestArgs,
  RequestName,
  SessionSettings,
  SessionSummary,
} from '../protocol';

/** A session summary as the store keeps it: tagged with the id of the host that listed it. */
export type ListedSession = SessionSummary & { host: string };

/** Flat log fields; absent values are left out by the logger. */
export type LogFields = Record<string, string | number | boolean | undefined>;

/** The asynchronous text store of the pairings: `get` gives null when nothing is stored and fails when it cannot read. */
export interface StorageAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The offline cache entries: `read` gives null when the entry does not exist; `write` finishes or fails within the call. */
export interface CacheAdapter {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): void | Promise<void>;
  remove(name: string): void | Promise<void>;
}

/** Everything the store needs of the phone. */
export interface HostAdapters {
  storage: StorageAdapter;
  cache: CacheAdapter;
  device(): DeviceInfo;
  debug?(line: string): void;
  log?(event: string, fields: LogFields): void;
}

/** The parts of a host connection the store uses. */
export interface HostLink {
  readonly state: ConnState;
  onState(callback: (state: ConnState) => void): unknown;
  onPush(callback: (push: PushMessage) => void): unknown;
  ready(): Promise<HostInfo>;
  /** The per-device secret the host handed over at pairing; absent or null for the older form. */
  readonly deviceSecret?: Uint8Array | null;
  request<Name extends RequestName>(name: Name, args: RequestArgs<Name>): Promise<RequestAnswer<Name>>;
  close(): void;
}

/** The store fills in relay, keys, pairing secret, device info and log; a factory may add more options. */
export type ConnectionFactory = (options: HostConnectionOptions) => HostLink;

export interface HostStoreOptions {
  /** Makes the connection of one host; the host-connection library's `HostConnection` unless given. */
  openConnection?: ConnectionFactory;
}

/** The persisted record of one paired host; every key is base64url text. */
export interface Pairing {
  relay: string;
  hostId: string;
  hostKey: string;
  deviceKey: string;
  /** The per-device secret the host handed over at pairing; absent for pairings of the older form. */
  deviceSecret?: string;
  /** The host's own name; "" until the host first answers. */
  hostName: string;
  /** The user's name for the host. */
  alias?: string;
}

/** The store's unpublished record of one paired host. */
export interface HostRuntime {
  pairing: Pairing;
  connection: HostLink | null;
  conn: ConnState;
  status: HostStatus | null;
  agents: AgentInfo[];
  quotas: Quota[];
  quotasAt: number;
  /**
   * The host's sessions by id, each once, in the order the host listed them (a changed one keeps
   * its place). Only the merged list is kept sorted: nothing reads a host's own list in order.
   */
  listed: Map<string, ListedSession>;
  /** Whether the merged list was last settled with this host online. */
  listedOnline: boolean;
  sessionsLoaded: boolean;
  devicesVersion: number;
  cacheTimer?: ReturnType<typeof setTimeout>;
  /** When the pending cache write is due: 1500 ms after the host's last change. */
  cacheDue: number;
  /**
   * The host's cache entry could not be read at start-up: what it holds is unknown, so it is not
   * written over before the host's own list has come.
   */
  cacheUnread: boolean;
}

/** One host in the store's host list. */
export interface HostEntry {
  id: string;
  /** The alias, else the host's own name. */
  name: string;
  ownName: string;
  relay: string;
  conn: ConnState;
}

export type HostPhase = 'loading' | 'unpaired' | 'paired';

export interface HostStoreFields {
  phase: HostPhase;
  hosts: HostEntry[];
  current: string;
  hostName: string;
  relay: string;
  conn: ConnState;
  status: HostStatus | null;
  agents: AgentInfo[];
  quotas: Quota[];
  quotasAt: number;
  sessions: ListedSession[];
  sessionsLoaded: boolean;
  open: Record<string, OpenSession>;
  devicesVersion: number;
}

/** What a new session starts with: the arguments of "session.start". */
export type StartArgs = RequestArgs<'session.start'>;

export interface PairOptions {
  /**
   * Resolve once the host has answered, and keep the pairing pending, nothing of it stored and the
   * current host unchanged, until `confirmPair` (or `cancelPair`): for a link that came from outside
   * the app, which the user must see named before it can take their sessions.
   */
  hold?: boolean;
}

export interface HostEvents {
  changed?: (session: SessionSummary, prev: ListedSession | undefined) => void;
  online?: (hostId: string) => void;
}

export interface HostStoreActions {
  boot(): Promise<void>;
  pair(link: string, options?: PairOptions): Promise<HostInfo>;
  /** Keeps the pairing that `pair` with `hold` holds: registers, stores and makes it current. */
  confirmPair(): Promise<HostInfo>;
  pairingState(): ConnState | null;
  cancelPair(): void;
  unpair(hostId?: string): Promise<void>;
  leave(hostId?: string): Promise<void>;
  rename(hostId: string, text: string): Promise<void>;
  setCurrent(hostId: string): void;
  hostOf(sessionId: string): string;
  refresh(): Promise<void>;
  refreshSessions(): Promise<void>;
  refreshQuotas(): Promise<void>;
  openSession(id: string): Promise<void>;
  leaveSession(id: string): void;
  loadEarlier(id: string): Promise<void>;
  start(args: StartArgs): Promise<string>;
  send(id: string, text: string, images: ImageAttachment[], settings?: SessionSettings, at?: string): Promise<string>;
  stop(id: string): Promise<void>;
  answer(id: string, requestId: string, decision: ApprovalDecision): Promise<void>;
  devices(): Promise<PairedDevice[]>;
  removeDevice(id: string): Promise<void>;
  createPairing(): Promise<PairingOffer>;
  request<Name extends RequestName>(name: Name, args: RequestArgs<Name>, hostId?: string): Promise<RequestAnswer<Name>>;
  setForeground(on: boolean): void;
  onEvents(events: HostEvents): void;
}

export type HostStoreState = HostStoreFields & HostStoreActions;

export type HostStore = StoreApi<HostStoreState>;
