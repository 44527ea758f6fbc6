// The pure half of the logger: what an event looks like as a ring line and as an uploaded
// record. Nothing here touches a clock, a file or the network.

export type LogLevel = 'info' | 'warn' | 'error';

/** A field value as callers hand it in; null and absent are told apart in the ring line. */
export type LogValue = string | number | boolean | null | undefined;
export type LogFields = Record<string, LogValue>;

/** One queued event as the log service receives it: every value is a text, members in order. */
export type LogRecord = Record<string, string>;

/** The fixed facts of one run, taken once when the logger is made. */
export type RunFacts = {
  sessionId: string;
  appVersion: string;
  deviceModel: string;
  osVersion: string;
  env: 'dev' | 'prod';
};

const WARN_WORDS = ['failed', 'lost', 'rejected', 'bad_', 'unread', 'silent', 'refused', 'offline', 'error', 'denied'];

export function levelOf(msg: string): LogLevel {
  if (msg === 'app.error' || msg === 'app.unhandled_rejection') return 'error';
  return WARN_WORDS.some((word) => msg.includes(word)) ? 'warn' : 'info';
}

const ERROR_TEXT_MAX = 300;
const STACK_LINE_MAX = 160;

export function describe(error: unknown): LogFields {
  try {
    if (error instanceof Error || isErrorLike(error)) {
      const { name, message, code, stack } = error as {
        name?: unknown;
        message?: unknown;
        code?: unknown;
        stack?: unknown;
      };
      const fields: LogFields = {
        error: `${textOf(name ?? 'Error')}: ${textOf(message ?? '')}`.slice(0, ERROR_TEXT_MAX),
      };
      if (typeof code === 'string') fields.code = code;
      const at = typeof stack === 'string' ? firstStackLine(stack) : undefined;
      if (at !== undefined) fields.at = at;
      return fields;
    }
    return { error: textOf(error).slice(0, ERROR_TEXT_MAX) };
  } catch {
    // A value whose text form throws (a hostile getter, a revoked proxy) still gets a record.
    return { error: 'unprintable value' };
  }
}

// Errors from another realm or a native module fail `instanceof Error` but carry the same shape.
function isErrorLike(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string' &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

function textOf(value: unknown): string {
  return String(value);
}

function firstStackLine(stack: string): string | undefined {
  for (const line of stack.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith('at ')) return trimmed.slice(0, STACK_LINE_MAX);
  }
  return undefined;
}

/** The phone's offset from UTC, given in minutes east of it, as "+08:00" or "-03:30". */
export function utcOffset(minutesEast: number): string {
  const sign = minutesEast >= 0 ? '+' : '-';
  const magnitude = Math.abs(Math.trunc(minutesEast));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${two(Math.floor(magnitude / 60))}:${two(magnitude % 60)}`;
}

export function categoryOf(msg: string): string {
  const dot = msg.indexOf('.');
  return dot === -1 ? msg : msg.slice(0, dot);
}

// Any Unicode white space (the White_Space property, which is not quite JavaScript's \s), "=" or
// a double quote would make the line ambiguous to read back.
const NEEDS_QUOTES = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000="]/;

function pairValue(value: Exclude<LogValue, undefined>): string {
  if (typeof value === 'string') return NEEDS_QUOTES.test(value) ? JSON.stringify(value) : value;
  return String(value);
}

/** One line of the log ring; the screen pair always comes last unless the caller placed it. */
export function formatLine(time: number, level: LogLevel, msg: string, fields: LogFields, screen: string): string {
  const pairs: string[] = [];
  let screenPlaced = false;
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'screen') {
      pairs.push(`screen=${pairValue(screen)}`);
      screenPlaced = true;
    } else if (value !== undefined) {
      pairs.push(`${name}=${pairValue(value)}`);
    }
  }
  if (!screenPlaced) pairs.push(`screen=${pairValue(screen)}`);
  const levelWord = level === 'info' ? '' : `${level.toUpperCase()} `;
  return `${new Date(time).toISOString()} ${levelWord}${msg} ${pairs.join(' ')}`;
}

/** The queued form of one event; a caller's field named like a fixed member replaces it in place. */
export function buildRecord(
  time: number,
  seq: number,
  level: LogLevel,
  msg: string,
  fields: LogFields,
  screen: string,
  facts: RunFacts,
  offsetMinutes: number,
): LogRecord {
  const record: LogRecord = {
    eventTime: String(time),
    seq: String(seq),
    sessionId: facts.sessionId,
    level,
    category: categoryOf(msg),
    msg,
    screen,
    appVersion: facts.appVersion,
    deviceModel: facts.deviceModel,
    osVersion: facts.osVersion,
    utcOffset: utcOffset(offsetMinutes),
  };
  for (const [name, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) record[name] = String(value);
  }
  return record;
}

/** The members the upload adds behind all others, or overwrites where a record already has them. */
export function uploadForm(record: LogRecord, env: string, deviceId: string): LogRecord {
  return { ...record, app: 'orvelo', env, platform: 'android', deviceId };
}

/** What the run's fixed facts are taken from: the app's build configuration and the device. */
export type BuildFacts = {
  config: {
    version?: string | null;
    ios?: { buildNumber?: string | null; bundleIdentifier?: string | null } | null;
  } | null;
  device: { modelId?: string | null; modelName?: string | null; osVersion?: string | null };
};

export function envOf(config: BuildFacts['config']): 'dev' | 'prod' {
  return config?.ios?.bundleIdentifier?.endsWith('.dev') ? 'dev' : 'prod';
}

export function runFacts({ config, device }: BuildFacts, sessionId: string): RunFacts {
  const orDash = (value: string | null | undefined) => (value ? value : '-');
  return {
    sessionId,
    appVersion: `${orDash(config?.version)}(${orDash(config?.ios?.buildNumber)})`,
    // Android reports no separate model id; its model name is the build's model string.
    deviceModel: orDash(device.modelId ?? device.modelName),
    osVersion: `android ${orDash(device.osVersion)}`,
    env: envOf(config),
  };
}

/** The length of a text in UTF-8 bytes, counted without an encoder the platform may lack. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
