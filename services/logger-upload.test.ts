/*
 * Runs the logger's upload over real HTTP against a small server on this machine. Each test gets a
 * new server and new timers, and builds a logger on in-memory files whose outbox may already hold
 * records. It then awaits `flushLog` and compares what the server received with what is left in
 * the outbox. Answers are taken from `statuses` as requests come in, so a test has to set them
 * before it flushes.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { memoryKeyStore, memoryLogFile, nodeSend, trackedTimers } from '../testing/log-doubles';
import { createLogger, LOG_DEVICE_KEY, type LoggerDeps } from './logger';

type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string; bytes: number };

/** A log service on this machine that answers with the given statuses in turn, then 200. */
class LogService {
  /**
   * In order of arrival. A request is added once its body is complete and before it is answered,
   * so one left hanging counts too.
   */
  readonly received: Received[] = [];
  statuses: number[] = [];
  /** Requests that get no answer at all, until the test ends. */
  hang = false;
  private readonly server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The chunks are joined before decoding, as a character of several bytes may be split
      // between two of them.
      const raw = Buffer.concat(chunks);
      this.received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: raw.toString('utf8'),
        bytes: raw.length,
      });
      if (this.hang) return;
      response.statusCode = this.statuses.shift() ?? 200;
      response.end('{"ignored":true}');
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // `close` calls back only when open connections have ended, so a request left hanging would
    // block it if its socket were not cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  logs(index: number): Record<string, string>[] {
    return (JSON.parse(this.received[index]!.body) as { __logs__: Record<string, string>[] }).__logs__;
  }
}

let service: LogService;
let host: string;
let timers: ReturnType<typeof trackedTimers>;

beforeEach(async () => {
  service = new LogService();
  host = await service.start();
  timers = trackedTimers();
});

afterEach(async () => {
  timers.clearAll();
  await service.stop();
});

/**
 * `outbox` is the text the outbox file holds at the start, null for none. The overrides are spread
 * last and so replace the defaults. The device key is already stored, which is why uploads carry
 * `install-7`.
 */
function makeLogger(outbox: string | null, overrides: Partial<LoggerDeps> = {}) {
  const outboxFile = memoryLogFile(outbox);
  const logger = createLogger({
    clock: { now: () => Date.now(), offsetMinutes: () => 480 },
    timers,
    ringFile: memoryLogFile(),
    outboxFile,
    keyStore: memoryKeyStore({ [LOG_DEVICE_KEY]: 'install-7' }),
    send: nodeSend,
    logHost: host,
    facts: { sessionId: 'run-7', appVersion: '1.0.0(3)', deviceModel: 'Pixel 9', osVersion: 'android 16', env: 'dev' },
    randomUUID: () => 'uuid',
    ...overrides,
  });
  return { logger, outboxFile };
}

/**
 * One JSON record per line with no line break at the end, numbered from 1, so the last `seq`
 * equals the count.
 */
const stored = (count: number) =>
  Array.from({ length: count }, (_, i) => JSON.stringify({ seq: String(i + 1), msg: 'old' })).join('\n');

describe('the upload', () => {
  it('posts JSON to the track path with the api version and the body length in UTF-8 bytes', async () => {
    const { logger } = makeLogger(null);
    logger.appLog('chat.send', { text: '你好，世界 👋🏽', mark: '✓' });
    logger.appLog('tap', { name: '发送 🚀' });
    await logger.flushLog();

    expect(service.received).toHaveLength(1);
    const [request] = service.received;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/logstores/client/track');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['x-log-apiversion']).toBe('0.6.0');
    expect(request!.headers['x-log-bodyrawsize']).toBe(String(request!.bytes));
    // `length` counts UTF-16 units, and a Chinese character is one unit but 3 bytes. The two
    // numbers therefore differ, and a header made from `length` would fail the check above.
    expect(request!.bytes).toBeGreaterThan(request!.body.length);

    const body = JSON.parse(request!.body);
    expect(Object.keys(body)).toEqual(['__topic__', '__source__', '__logs__']);
    expect(body.__topic__).toBe('orvelo');
    expect(body.__source__).toBe('install-7');
    const [first] = body.__logs__;
    expect(first.text).toBe('你好，世界 👋🏽');
    expect(first.utcOffset).toBe('+08:00');
    expect(Object.keys(first).slice(-4)).toEqual(['app', 'env', 'platform', 'deviceId']);
    expect(first).toMatchObject({ app: 'orvelo', env: 'dev', platform: 'android', deviceId: 'install-7' });
  });

  it('sends 450 records as batches of 200, 200 and 50, then deletes the emptied file', async () => {
    const { logger, outboxFile } = makeLogger(stored(450));
    await logger.flushLog();
    expect(service.received.map((_, i) => service.logs(i).length)).toEqual([200, 200, 50]);
    // The last record of the last batch is the last one stored, so the order holds across the
    // batches.
    expect(service.logs(2).at(-1)!.seq).toBe('450');
    expect(outboxFile.text).toBeNull();
  });

  // The columns are the answers in turn, the requests expected and the records left. After 200 and
  // 503 the first 200 records are gone and 450 - 200 = 250 stay. After a 400 the first batch is
  // given up and the other two go out with the default 200, which makes 3 requests and nothing
  // left.
  it.each([
    ['a 503 keeps the batch and stops', [503], 1, 450],
    ['a 500 keeps the batch and stops', [500], 1, 450],
    ['a 408 keeps the batch and stops', [408], 1, 450],
    ['a 429 keeps the batch and stops', [429], 1, 450],
    ['a 400 drops the batch and goes on', [400], 3, 0],
    ['a 413 on the second batch drops only it', [200, 413], 3, 0],
    ['a 503 on the second batch keeps it and the rest', [200, 503], 2, 250],
  ])('%s', async (_case, statuses, requests, left) => {
    service.statuses = statuses;
    const { logger, outboxFile } = makeLogger(stored(450));
    await logger.flushLog();
    expect(service.received).toHaveLength(requests);
    expect(logger.inspect().outbox).toHaveLength(left);
    // A dropped batch does not count as a failure: `lastFailure` stays 0 unless records were kept.
    expect(logger.inspect().lastFailure !== 0).toBe(left > 0);
    // An emptied outbox has no file, hence the fallback to 0; splitting even an empty text would
    // give one line.
    expect(outboxFile.text?.split('\n').length ?? 0).toBe(left);
  });

  it('counts a request without an answer within the time-out as a failure, and a later flush sends', async () => {
    service.hang = true;
    const { logger } = makeLogger(stored(3), { uploadTimeoutMs: 300 });
    await logger.flushLog();
    expect(service.received).toHaveLength(1);
    expect(logger.inspect().outbox).toHaveLength(3);
    expect(logger.inspect().lastFailure).not.toBe(0);

    service.hang = false;
    // The same logger sends again right away, so a flush asked for directly is not held back by
    // the failure just noted.
    await logger.flushLog();
    expect(service.received).toHaveLength(2);
    expect(logger.inspect().outbox).toHaveLength(0);
  });

  it('counts a refused connection as no answer', async () => {
    const closed = `http://127.0.0.1:${await closedPort()}`;
    const { logger } = makeLogger(stored(2), { logHost: closed });
    await logger.flushLog();
    expect(logger.inspect().outbox).toHaveLength(2);
    expect(logger.inspect().lastFailure).not.toBe(0);
  });
});

/**
 * Lets the system pick a free port and closes the server again, so that a connection to that port
 * is refused.
 */
async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
