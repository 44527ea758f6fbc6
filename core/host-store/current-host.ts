// The store's requests to the current host beyond its sessions: the devices paired with it, a
// pairing offer for another device, its quotas, and the screens' own requests (which may name
// another host).
import type { PairedDevice, PairingOffer, RequestAnswer, RequestArgs, RequestName } from '../protocol';
import { hostRequest, publish, type StoreContext } from './state';

export async function devices(ctx: StoreContext): Promise<PairedDevice[]> {
  return (await hostRequest(ctx, ctx.store.getState().current, 'devices.list', {})).devices;
}

export async function removeDevice(ctx: StoreContext, id: string): Promise<void> {
  await hostRequest(ctx, ctx.store.getState().current, 'devices.remove', { id });
}

export async function createPairing(ctx: StoreContext): Promise<PairingOffer> {
  return hostRequest(ctx, ctx.store.getState().current, 'pair.create', {});
}

export async function request<Name extends RequestName>(
  ctx: StoreContext,
  name: Name,
  args: RequestArgs<Name>,
  hostId?: string,
): Promise<RequestAnswer<Name>> {
  return hostRequest(ctx, hostId ?? ctx.store.getState().current, name, args);
}

export async function refreshQuotas(ctx: StoreContext): Promise<void> {
  const hostId = ctx.store.getState().current;
  const answer = await hostRequest(ctx, hostId, 'quotas', {});
  const runtime = ctx.runtimes.get(hostId);
  if (!runtime) return;
  runtime.quotas = answer.quotas;
  runtime.quotasAt = Date.now();
  publish(ctx);
}
