// A small programmable HTTP server on 127.0.0.1 for tests of the API client and the API modules.
// Every request is recorded (method, path, query, headers, raw and JSON body) in arrival order.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query string, e.g. /api/v1/auth/me */
  path: string;
  /** The raw request target as sent, e.g. /api/v1/ai/chat?examType=CEE */
  url: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the request hangs until the server closes). */
  hang?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface LocalServer {
  /** Origin, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** Origin + /api/v1, the base URL the client expects. */
  baseUrl: string;
  requests: RecordedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLocalServer(
  initial: Handler = () => ({ body: { data: null } }),
): Promise<LocalServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const rawBody = Buffer.concat(chunks);
      const target = new URL(req.url ?? '/', 'http://127.0.0.1');
      let json: unknown;
      if (String(req.headers['content-type'] ?? '').includes('json') && rawBody.length > 0) {
        try {
          json = JSON.parse(rawBody.toString('utf8'));
        } catch {
          json = undefined;
        }
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: target.pathname,
        url: req.url ?? '/',
        query: target.searchParams,
        headers: req.headers,
        rawBody,
        json,
      };
      requests.push(recorded);
      let reply: Reply;
      try {
        reply = await handler(recorded);
      } catch (e) {
        reply = { status: 500, body: { message: String(e) } };
      }
      if (reply.hang) return;
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      const isRaw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
      const payload =
        reply.body === undefined
          ? ''
          : isRaw
            ? (reply.body as string | Buffer)
            : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, {
        'content-type': isRaw ? 'text/html' : 'application/json',
        ...reply.headers,
      });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api/v1`,
    requests,
    setHandler(h) {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
