// A real HTTP server on 127.0.0.1 and a plain GET over Node's own HTTP client. The app's tests
// run under React Native's jest preset, whose `fetch` is a stub, so code that takes a fetch is
// handed `httpGet` and meets a real socket and a real server.
import http from 'http';
import type { AddressInfo } from 'net';

export interface SeenRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface Answer {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

export interface LocalServer {
  /** Base URL, such as "http://127.0.0.1:41234", without a final "/". */
  base: string;
  readonly requests: SeenRequest[];
  /** What the next requests are answered with. */
  answer: Answer;
  close(): Promise<void>;
}

export async function startServer(answer: Answer = { status: 200, body: '' }): Promise<LocalServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((request, response) => {
    requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    const current = local.answer;
    response.writeHead(current.status, { 'content-type': 'application/json', ...current.headers });
    response.end(current.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const local: LocalServer = {
    base: `http://127.0.0.1:${port}`,
    requests,
    answer,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return local;
}

/** A GET that gives the status and the body text, like the part of `fetch` the app reads. */
export function httpGet(url: string): Promise<{ status: number; text(): Promise<string> }> {
  // Parsed by hand: under the app's jest preset the global URL is React Native's, which Node's
  // client cannot take.
  const parts = /^http:\/\/([^/:]+):(\d+)(\/.*)?$/.exec(url);
  if (!parts) return Promise.reject(new Error(`not a local http address: ${url}`));
  const [, hostname, port, path = '/'] = parts;
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port: Number(port), path, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode ?? 0, text: async () => body });
      });
    });
    request.on('error', reject);
  });
}
