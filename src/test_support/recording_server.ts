import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export type Recorded = {
  method: string;
  /** Path with its query string, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  /** The raw body text; empty when none was sent. */
  body: string;
};

export type Responder = (req: Recorded, res: ServerResponse) => void | Promise<void>;

/**
 * A real HTTP server on a loopback port for REST client tests: it records every request and
 * answers through a handler the test can swap.
 */
export async function startRecordingServer(initial: Responder = (_q, res) => json(res, 200, {})) {
  let respond = initial;
  const requests: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void respond(recorded, res);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    address: `http://127.0.0.1:${port}`,
    requests,
    respond(next: Responder) {
      respond = next;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

export function raw(res: ServerResponse, status: number, body: string | Buffer, contentType?: string): void {
  res.writeHead(status, contentType ? { 'content-type': contentType } : {});
  res.end(body);
}
