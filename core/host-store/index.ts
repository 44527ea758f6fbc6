// The host store: paired hosts, their connections and all host and session state, in one observable
// record; the bookkeeping beside it stays in the store's context and is never published.
import { createStore } from 'zustand/vanilla';

import { HostConnection } from '../connection';
import * as connections from './connections';
import * as currentHost from './current-host';
import * as pairings from './pairings';
import * as sessions from './sessions';
import { hostOf, INITIAL_FIELDS, type StoreContext } from './state';
import type { HostAdapters, HostStore, HostStoreOptions, HostStoreState } from './types';

export function createHostStore(adapters: HostAdapters, options: HostStoreOptions = {}): HostStore {
  const ctx: StoreContext = {
    adapters,
    openConnection: options.openConnection ?? ((linkOptions) => new HostConnection(linkOptions)),
    store: undefined as unknown as HostStore,
    runtimes: new Map(),
    pending: null,
    sessionHost: new Map(),
    entryHost: new Map(),
    strays: new Map(),
    followed: new Set(),
    recent: [],
    backReads: new Map(),
    pageReads: new Map(),
    waitingPushes: new Map(),
    events: {},
    merged: [],
    shown: new Map(),
    left: [],
    booted: false,
    storedUnread: false,
    kept: [],
    reopen: (id) => sessions.openSession(ctx, id),
  };
  ctx.store = createStore<HostStoreState>()(() => ({
    ...INITIAL_FIELDS,
    boot: () => pairings.boot(ctx),
    pair: (link, pairOptions) => pairings.pair(ctx, link, pairOptions),
    confirmPair: () => pairings.confirmPair(ctx),
    pairingState: () => pairings.pairingState(ctx),
    cancelPair: () => pairings.cancelPair(ctx),
    unpair: (hostId) => pairings.unpair(ctx, hostId),
    leave: (hostId) => pairings.leave(ctx, hostId),
    rename: (hostId, text) => pairings.rename(ctx, hostId, text),
    setCurrent: (hostId) => pairings.setCurrent(ctx, hostId),
    hostOf: (sessionId) => hostOf(ctx, sessionId),
    refresh: () => connections.refresh(ctx),
    refreshSessions: () => sessions.refreshSessions(ctx),
    refreshQuotas: () => currentHost.refreshQuotas(ctx),
    openSession: (id) => sessions.openSession(ctx, id),
    leaveSession: (id) => sessions.leaveSession(ctx, id),
    loadEarlier: (id) => sessions.loadEarlier(ctx, id),
    start: (args) => sessions.start(ctx, args),
    send: (id, text, images, settings, at) => sessions.send(ctx, id, text, images, settings, at),
    stop: (id) => sessions.stop(ctx, id),
    answer: (id, requestId, decision) => sessions.answer(ctx, id, requestId, decision),
    devices: () => currentHost.devices(ctx),
    removeDevice: (id) => currentHost.removeDevice(ctx, id),
    createPairing: () => currentHost.createPairing(ctx),
    request: (name, args, hostId) => currentHost.request(ctx, name, args, hostId),
    setForeground: (on) => connections.setForeground(ctx, on),
    onEvents: (events) => {
      ctx.events = { changed: events.changed, online: events.online };
    },
  }));
  return ctx.store;
}

export { cacheName, clearCache, readCache, readCacheEntry, toCache, trimForCache, writeCache } from './cache';
export type { CachedHost, CacheReading, HostCache } from './cache';
export { mergeSessions, newestFirst } from './merge';
export type { HostSessions } from './merge';
export type * from './types';
