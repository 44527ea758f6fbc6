// A host connection driven by the test instead of a socket, for the store's tests about time (fake
// timers must not meet real sockets) and for benchmarks that measure the store alone. Everything
// else is tested against the real relay and fake host.
import { fromBase64Url, toBase64Url } from '../core/base64url';
import {
  encodePairing,
  generateKeyPair,
  type ConnState,
  type HostConnectionOptions,
  type HostInfo,
} from '../core/connection';
import { createHostStore, type HostStore, type Pairing } from '../core/host-store';
import type { PushMessage } from '../core/protocol';
import { RequestError } from '../core/request-error';
import { memoryAdapters, type MemoryAdapters } from './memory-adapters';

/** Answers one request by name; a missing name fails as the host would for an unknown request. */
export type ScriptedAnswers = Record<string, (args: Record<string, unknown>) => unknown>;

export class ScriptedLink {
  state: ConnState = { status: 'connecting' };
  closed = false;
  readonly requests: { name: string; args: Record<string, unknown> }[] = [];
  private readonly stateListeners: ((state: ConnState) => void)[] = [];
  private readonly pushListeners: ((push: PushMessage) => void)[] = [];
  private readyWaiters: { resolve: (info: HostInfo) => void; reject: (error: Error) => void }[] = [];

  constructor(
    readonly options: HostConnectionOptions,
    private readonly answers: ScriptedAnswers,
  ) {}

  get hostId(): string {
    return toBase64Url(this.options.hostId);
  }

  onState(callback: (state: ConnState) => void): void {
    this.stateListeners.push(callback);
  }

  onPush(callback: (push: PushMessage) => void): void {
    this.pushListeners.push(callback);
  }

  ready(): Promise<HostInfo> {
    if (this.state.status === 'online') return Promise.resolve(this.state.host);
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  request(name: string, args: object): Promise<never> {
    this.requests.push({ name, args: args as Record<string, unknown> });
    if (this.closed || this.state.status !== 'online') {
      return Promise.reject(new RequestError('offline', 'the host is not connected'));
    }
    const answer = this.answers[name];
    if (!answer) return Promise.reject(new RequestError('unknown', `no answer for ${name}`));
    try {
      return Promise.resolve(answer(args as Record<string, unknown>)) as Promise<never>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  close(): void {
    this.closed = true;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const waiter of waiters) waiter.reject(new RequestError('offline', 'the connection was closed'));
  }

  setState(state: ConnState): void {
    this.state = state;
    for (const listener of this.stateListeners) listener(state);
    if (state.status === 'online') {
      const waiters = this.readyWaiters;
      this.readyWaiters = [];
      for (const waiter of waiters) waiter.resolve(state.host);
    }
  }

  goOnline(name = 'host'): void {
    this.setState({ status: 'online', host: { name } });
  }

  push(message: { event: string; data: unknown }): void {
    for (const listener of this.pushListeners) listener(message as PushMessage);
  }
}

/** A connection factory whose links the test can reach; each host id answers from its own script. */
export function scriptedLinks(answersFor: (hostId: string) => ScriptedAnswers = () => ({})) {
  const links: ScriptedLink[] = [];
  return {
    links,
    openConnection: (options: HostConnectionOptions) => {
      const link = new ScriptedLink(options, answersFor(toBase64Url(options.hostId)));
      links.push(link);
      return link;
    },
    /** The newest link of a host. */
    of(hostId: string): ScriptedLink {
      const found = links.filter((link) => link.hostId === hostId).at(-1);
      if (!found) throw new Error(`no connection to ${hostId}`);
      return found;
    },
  };
}

let nextHost = 1;

/** A pairing with real key texts, as a stored record holds it. */
export function testPairing(hostName: string, alias?: string): Pairing {
  const hostId = new Uint8Array(16);
  hostId.fill(nextHost++);
  const pairing: Pairing = {
    relay: 'ws://127.0.0.1:9/',
    hostId: toBase64Url(hostId),
    hostKey: toBase64Url(generateKeyPair().publicKey),
    deviceKey: toBase64Url(generateKeyPair().secretKey),
    hostName,
  };
  if (alias) pairing.alias = alias;
  return pairing;
}

/** A pairing link for a pairing that a scripted host will accept. */
export function testLink(pairing: Pairing): string {
  return encodePairing({
    hostId: fromBase64Url(pairing.hostId),
    hostKey: fromBase64Url(pairing.hostKey),
    relay: pairing.relay,
    secret: new Uint8Array(32).fill(7),
  });
}

const made: HostStore[] = [];

/** Unpairs every host of the stores made so far, so no cache timer outlives its test. */
export async function releaseScriptedStores(): Promise<void> {
  for (const store of made.splice(0)) {
    for (const host of store.getState().hosts)
      await store
        .getState()
        .unpair(host.id)
        .catch(() => undefined);
  }
}

/**
 * A store booted from the given stored pairings on scripted connections; the connections stay
 * "connecting" until the test moves them.
 */
export async function scriptedStore(
  pairings: Pairing[],
  options: { answers?: (hostId: string) => ScriptedAnswers; adapters?: MemoryAdapters; current?: string } = {},
) {
  const adapters = options.adapters ?? memoryAdapters();
  if (pairings.length > 0) {
    const current = options.current ?? pairings[0]!.hostId;
    adapters.storage.values.set('orvelo.hosts', JSON.stringify({ current, hosts: pairings }));
  }
  const scripted = scriptedLinks(options.answers);
  const store = createHostStore(adapters, { openConnection: scripted.openConnection });
  made.push(store);
  await store.getState().boot();
  return { store, adapters, ...scripted };
}
