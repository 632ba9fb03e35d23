/*
 * Matches a method and path to a handler and writes the handler's answer to the Node response.
 * Handlers take a decoded request and return a plain reply object, so they never touch the socket;
 * a refusal is thrown as an HttpError carrying its status and code. Routes are tried in the order
 * they were registered and the first match wins, so a fixed path must be registered before a
 * pattern that also covers it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as the handlers see it: the body already read and decoded. */
export type DevRequest = {
  method: string;
  /** Path below "/api", e.g. "/orders/5". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Decoded JSON body, or undefined when there was none. */
  body: unknown;
  rawBody: Buffer;
};

export type DevReply = {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  headers?: Record<string, string>;
};

export type Handler = (req: DevRequest) => DevReply | Promise<DevReply>;

type Route = { method: string; pattern: RegExp; keys: string[]; handler: Handler };

/** Error answers in the server's form: {"code": …, "message": …}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class Router {
  private readonly _routes: Route[] = [];

  /** `path` may hold ":name" pieces, matched against one path segment. */
  on(method: string, path: string, handler: Handler): void {
    const keys: string[] = [];
    // "/orders/:id/invoice" becomes ^/orders/([^/]+)/invoice$ with keys ["id"]. Keys are pushed in
    // the order of the groups, which is what lets `match` pair them by index.
    const source = path.replace(/:([A-Za-z_]+)/g, (_m, key: string) => {
      keys.push(key);
      return '([^/]+)';
    });
    this._routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler });
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    for (const route of this._routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        // Decoding comes after matching, so an encoded slash stays inside its segment: "a%2Fb"
        // matches one piece and reaches the handler as "a/b".
        params[key] = decodeURIComponent(m[i + 1]);
      });
      return { handler: route.handler, params };
    }
    return undefined;
  }
}

export function sendReply(res: ServerResponse, reply: DevReply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...reply.headers };
  let payload: Buffer | string = '';
  // One body is sent, bytes before text before json; with none of them the body is empty. A
  // content type given by the handler is kept if its key is in lower case.
  if (reply.bytes) {
    payload = reply.bytes;
    headers['content-type'] ??= 'application/octet-stream';
  } else if (reply.text !== undefined) {
    payload = reply.text;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(status, headers);
  res.end(payload);
}
