// A small HTTP proxy in front of the server that breaks chosen requests on purpose, so a journey
// can watch the app ride out a bad connection. Requests the rule does not pick pass untouched,
// web files included.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What happens to a picked request:
 * - `unavailable`: answered with a 503 at once; the server never sees it;
 * - `cut-before`: the server never sees it, and the reply breaks off after its first bytes;
 * - `cut-after`: the server handles it, then its reply breaks off halfway.
 * A connection cut before any reply would be re-sent by the browser on its own (it does that
 * for kept-alive connections), so the app would never see it fail; a reply cut short is not.
 */
export type Fault = 'unavailable' | 'cut-before' | 'cut-after';

export interface FaultRule {
  /** Whether the request is one the rule counts (and may break). */
  picks(method: string, path: string): boolean;
  /** The fault for the n-th picked request (from 0), or null to let it through. */
  faultFor(n: number): Fault | null;
}

export interface FaultyProxy {
  origin: string;
  /** How many requests the rule picked so far. */
  picked(): number;
  /** The faults injected so far, in order. */
  injected(): readonly Fault[];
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

export async function startFaultyProxy(target: string, rule: FaultRule): Promise<FaultyProxy> {
  const upstream = new URL(target);
  let picked = 0;
  const injected: Fault[] = [];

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

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    let fault: Fault | null = null;
    if (rule.picks(req.method ?? 'GET', path)) {
      fault = rule.faultFor(picked);
      picked += 1;
      if (fault) injected.push(fault);
    }
    if (fault === 'unavailable') {
      req.resume();
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'Service unavailable', errorCode: 'UNAVAILABLE' }));
      return;
    }
    if (fault === 'cut-before') {
      req.resume();
      cutShort(req, res, 200, Buffer.from(JSON.stringify({ data: { recorded: true } })));
      return;
    }
    forward(req, res, fault);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    picked: () => picked,
    injected: () => injected,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
