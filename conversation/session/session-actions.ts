// The session view's decisions that need no screen: what the conversation's footer says, how a
// failure reads and which picked images are kept.
import { RequestError, type LastTurn, type PermissionMode } from '../../core';
import type { GlyphName, ToneName } from '../../kit';
import type { Translate } from '../../services';

/** The most images one message carries. */
export const MAX_IMAGES = 8;
/** The most images one pick of the library adds. */
export const PICK_LIMIT = 4;

/** One attached image: the local uri draws its thumbnail, the data travels. */
export interface HeldImage {
  uri: string;
  data: string;
  mediaType: string;
}

export type FooterState =
  | { kind: 'waiting' }
  | { kind: 'working'; terminal: boolean }
  | { kind: 'quota' }
  | { kind: 'stopped' }
  | { kind: 'interrupted' }
  | { kind: 'failed'; text?: string }
  | null;

export interface FooterInput {
  terminalWaiting: boolean;
  terminalBusy: boolean;
  running: boolean;
  /** An approval card stands in place of the composer. */
  approval: boolean;
  lastTurn: LastTurn | null;
}

// "429" only as a word of its own: not the tail of an id or a port like "54290".
const QUOTA = [
  /(?<![\p{L}\p{N}_])429(?![\p{L}\p{N}_])/iu,
  /quota/i,
  /rate[^\r\n]?limit/i,
  /usage limit/i,
  /out of credits/i,
];
const STOPPED = /interrupt|error_during_execution|aborted/i;

export function isQuotaError(error: string): boolean {
  return QUOTA.some((pattern) => pattern.test(error));
}

/** Exactly one state of the footer, in order of precedence. */
export function footerOf({ terminalWaiting, terminalBusy, running, approval, lastTurn }: FooterInput): FooterState {
  if (terminalWaiting && !approval) return { kind: 'waiting' };
  if (running && !approval) return { kind: 'working', terminal: terminalBusy };
  // The last turn is none while a turn runs, approval card or not.
  if (running || !lastTurn || lastTurn.ok) return null;
  if (lastTurn.interrupted) return { kind: 'interrupted' };
  const error = typeof lastTurn.error === 'string' ? lastTurn.error : '';
  if (isQuotaError(error)) return { kind: 'quota' };
  if (STOPPED.test(error)) return { kind: 'stopped' };
  return error ? { kind: 'failed', text: error } : { kind: 'failed' };
}

/** What a failed request shows and under which name `shown` logs it. */
export function failureOf(error: unknown, key: string, t: Translate): { what: string; text: string } {
  const code = error instanceof RequestError ? error.code : '';
  if (code === 'offline') return { what: 'error.offline', text: t('error.offline') };
  if (code === 'timeout') return { what: 'error.timeout', text: t('error.timeout') };
  return { what: key, text: t(key, { reason: failureReason(error, t) }) };
}

/** The {reason} of a failure text: an answer the store refused says so, not what the check found missing. */
export function failureReason(error: unknown, t: Translate): string {
  if (error instanceof RequestError && error.code === 'bad_answer') return t('error.badAnswer');
  return error instanceof Error ? error.message : String(error);
}

/** A picked asset as the library picker hands it over. */
export interface PickedAsset {
  uri: string;
  base64?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
}

export function mediaTypeOf(asset: PickedAsset): string {
  const name = (asset.fileName ?? asset.uri ?? '').toLowerCase();
  if (asset.mimeType === 'image/png' || name.endsWith('.png')) return 'image/png';
  return asset.mimeType || 'image/jpeg';
}

/** The assets that came with their data, as held images. */
export function readableOf(assets: readonly PickedAsset[]): HeldImage[] {
  return assets
    .filter((asset) => typeof asset.base64 === 'string' && asset.base64 !== '')
    .map((asset) => ({ uri: asset.uri, data: asset.base64 as string, mediaType: mediaTypeOf(asset) }));
}

/** The held images followed by the new ones, cut to the most one message carries. */
export function withPicked(held: readonly HeldImage[], picked: readonly HeldImage[]): HeldImage[] {
  return held.concat(picked).slice(0, MAX_IMAGES);
}

export interface PermissionLook {
  mode: PermissionMode;
  name: string;
  text: string;
  glyph: GlyphName;
  tone: ToneName;
}

export const PERMISSIONS: readonly PermissionLook[] = [
  { mode: 'ask', name: 'permission.ask', text: 'sessions.permission.askText', glyph: 'ask', tone: 'blue' },
  { mode: 'edits', name: 'permission.edits', text: 'sessions.permission.editsText', glyph: 'edit', tone: 'orange' },
  { mode: 'all', name: 'permission.all', text: 'sessions.permission.allText', glyph: 'all', tone: 'red' },
];

export function permissionLook(mode: string): PermissionLook {
  return PERMISSIONS.find((entry) => entry.mode === mode) ?? PERMISSIONS[0]!;
}
