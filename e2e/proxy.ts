// A small HTTP proxy in front of the server that breaks chosen requests on purpose, so a journey
// can watch the app ride out a bad connection. Requests the rule does not pick pass untouched,
// web files included.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What happens to a picked request:
 * - `unavailable`: answered with a 503 at once; the server never sees it;
 * - `cut-before`: the server never sees it, and the reply breaks off after its first bytes;
 * - `cut-after`: the server handles it, then its reply breaks off halfway.
 * - `slow`: held for the rule's `delayMs`, then passed to the server untouched;
 * - `server-error`: a 500 carrying the API's failure envelope;
 * - `html-error`: a 502 whose body is a gateway's HTML page instead of JSON;
 * - `drop`: the connection is closed without a byte of reply;
 * - `unauthorized`: a 401 as the server gives for an access token it no longer accepts.
 * A connection cut before any reply would be re-sent by the browser once on its own (it does that
 * for kept-alive connections), so a single `drop` may go unseen by the app; a reply cut short is
 * not re-sent.
 */
export type Fault =
  | 'unavailable'
  | 'cut-before'
  | 'cut-after'
  | 'slow'
  | 'server-error'
  | 'html-error'
  | 'drop'
  | 'unauthorized';

/** The request a rule is asked about. */
export interface PickedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export interface FaultRule {
  /** Whether the request is one the rule counts (and may break). */
  picks(method: string, path: string, headers: IncomingHttpHeaders): boolean;
  /** The fault for the n-th picked request (from 0), or null to let it through. */
  faultFor(n: number, request: PickedRequest): Fault | null;
  /** How long a `slow` request is held; 3000 ms unless given. */
  delayMs?: number;
}

/** One picked request as the proxy handled it. */
export interface ProxyLogEntry extends Omit<PickedRequest, 'headers'> {
  fault: Fault | null;
  /** The bearer token the request carried, if any. */
  bearer: string | null;
  at: number;
}

export interface FaultyProxy {
  origin: string;
  /** How many requests the rule picked so far. */
  picked(): number;
  /** The faults injected so far, in order. */
  injected(): readonly Fault[];
  /** Every picked request so far, in order of arrival. */
  log(): readonly ProxyLogEntry[];
  close(): Promise<void>;
}

/** Starts a reply announcing all of `body`, sends half of it and cuts the connection. */
function cutShort(req: IncomingMessage, res: ServerResponse, status: number, body: Buffer): void {
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': String(Math.max(body.length, 2)),
  });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
}

const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';

/** Answers in the proxy's own name with a JSON body; the server never sees the request. */
function answer(req: IncomingMessage, res: ServerResponse, status: number, body: object): void {
  req.resume();
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export async function startFaultyProxy(target: string, rule: FaultRule): Promise<FaultyProxy> {
  const upstream = new URL(target);
  let picked = 0;
  const injected: Fault[] = [];
  const log: ProxyLogEntry[] = [];

  function forward(req: IncomingMessage, res: ServerResponse, fault: Fault | null): void {
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        if (fault !== 'cut-after') {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          cutShort(req, res, reply.statusCode ?? 200, body);
        });
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  }

  /** Sends a request whose body was already read, and pipes the server's reply back. */
  function forwardBody(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    out.end(body);
  }

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    let fault: Fault | null = null;
    if (rule.picks(method, path, req.headers)) {
      fault = rule.faultFor(picked, { method, path, headers: req.headers });
      picked += 1;
      if (fault) injected.push(fault);
      const auth = req.headers.authorization;
      log.push({
        method,
        path,
        fault,
        bearer: auth?.startsWith('Bearer ') ? auth.slice(7) : null,
        at: Date.now(),
      });
    }
    switch (fault) {
      case 'unavailable':
        answer(req, res, 503, { message: 'Service unavailable', errorCode: 'UNAVAILABLE' });
        return;
      case 'server-error':
        answer(req, res, 500, { message: 'Internal server error', errorCode: 'INTERNAL' });
        return;
      case 'unauthorized':
        answer(req, res, 401, {
          message: 'Your session has expired. Please sign in again.',
          errorCode: 'TOKEN_EXPIRED',
        });
        return;
      case 'html-error':
        req.resume();
        res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
        res.end(GATEWAY_PAGE);
        return;
      case 'drop':
        req.resume();
        req.socket.destroy();
        return;
      case 'cut-before':
        req.resume();
        cutShort(req, res, 200, Buffer.from(JSON.stringify({ data: { recorded: true } })));
        return;
      case 'slow': {
        // the body is read now and sent on later, so the server sees the request only then
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          const timer = setTimeout(
            () => forwardBody(req, res, Buffer.concat(chunks)),
            rule.delayMs ?? 3000,
          );
          res.on('close', () => clearTimeout(timer));
        });
        return;
      }
      default:
        forward(req, res, fault);
    }
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    picked: () => picked,
    injected: () => injected,
    log: () => log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
