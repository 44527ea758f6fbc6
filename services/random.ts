// The random source, installed before any other module of the app runs: the key pairs, nonces
// and UUIDs of the client core draw from `crypto.getRandomValues`, which React Native's engine
// does not provide on its own. The core's own `getRandomValues` reads this very global, so the
// platform's generator behind expo-crypto is what goes in its place.
import * as ExpoCrypto from 'expo-crypto';

type RandomFill = <T extends ArrayBufferView | null>(array: T) => T;
type RandomHolder = { crypto?: { getRandomValues?: RandomFill } & Record<string, unknown> };

/** Installs `getRandomValues` where the global crypto object lacks it, keeping its other members. */
export function installRandomSource(
  target: RandomHolder = globalThis as unknown as RandomHolder,
  fill: RandomFill = ExpoCrypto.getRandomValues as unknown as RandomFill,
): void {
  if (typeof target.crypto?.getRandomValues === 'function') return;
  if (target.crypto) target.crypto.getRandomValues = fill;
  else target.crypto = { getRandomValues: fill };
}

installRandomSource();
