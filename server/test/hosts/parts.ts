// The pieces of the multi-host set-up: server hosts started inside their namespaces, the balancer
// on a copy of deploy/haproxy.cfg with this run's addresses, ports and certificate, and an HTTPS
// client that trusts that certificate.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { join, resolve } from 'node:path';

import { SERVER_DIR } from '../processes.js';
import { track } from './net.js';

export const SHIPPED_HAPROXY = resolve(SERVER_DIR, '..', 'deploy', 'haproxy.cfg');

export interface Host {
  name: string;
  ns: string;
  address: string;
  child: ChildProcess;
  output(): string;
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<void>;
  exited: Promise<void>;
}

/** One server host (a primary and its workers) in its namespace, listening on port 4000. */
export function startHost(opts: {
  name: string;
  ns: string;
  address: string;
  env: Record<string, string>;
}): Host {
  const child = track(
    spawn('ip', ['netns', 'exec', opts.ns, process.execPath, '--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        PATH: process.env.PATH ?? '',
        ...(process.env.TMPDIR ? { TMPDIR: process.env.TMPDIR } : {}),
        HOST: '0.0.0.0',
        PORT: '4000',
        LOG_LEVEL: 'warn',
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  let text = '';
  child.stdout?.on('data', (c: Buffer) => (text += c.toString('utf8')));
  child.stderr?.on('data', (c: Buffer) => (text += c.toString('utf8')));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let gone = false;
  void exited.then(() => (gone = true));
  return {
    ...opts,
    child,
    output: () => text,
    exited,
    async waitFor(pattern, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (!pattern.test(text)) {
        if (gone) throw new Error(`${opts.name} exited before ${pattern}:\n${text}`);
        if (Date.now() > until) throw new Error(`${opts.name}: no ${pattern}:\n${text}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

export const READY = /Vornikalem is running at \S+ \(API at \S+\) with 2 workers/;

/** A self-signed certificate for 127.0.0.1, key and chain in one file as the bind line takes it. */
export function makeCertificate(dir: string): { pem: string; ca: Buffer } {
  const key = join(dir, 'test.key');
  const crt = join(dir, 'test.crt');
  const r = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=vornikalem-test',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      crt,
    ],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`openssl: ${r.stderr}`);
  const pem = join(dir, 'vornikalem.pem');
  writeFileSync(pem, Buffer.concat([readFileSync(crt), readFileSync(key)]));
  return { pem, ca: readFileSync(crt) };
}

/** Replaces exactly one occurrence, so a changed shipped file stops the test instead of drifting. */
function once(text: string, from: string | RegExp, to: string): string {
  const hits = text
    .split('\n')
    .filter((l) => (typeof from === 'string' ? l.includes(from) : from.test(l)));
  if (hits.length !== 1)
    throw new Error(`haproxy.cfg: expected one line with ${from}, found ${hits.length}`);
  return text.replace(from, to);
}

/**
 * The shipped configuration with this run's places in it: the certificate's path, the admin
 * socket, the listening ports on loopback, and the two hosts' addresses. Everything else (checks,
 * retries, headers, balancing) is the shipped file's own.
 */
export function balancerConfig(opts: {
  pem: string;
  socket: string;
  http: number;
  https: number;
  stats: number;
  hosts: string[];
}): string {
  let cfg = readFileSync(SHIPPED_HAPROXY, 'utf8');
  // The shipped limit needs about 40,000 open files, more than a test machine may grant (20,000
  // here, and not raisable from inside its container); the test sends far fewer connections.
  cfg = once(cfg, /^\s*maxconn 20000$/m, '    maxconn 4000');
  cfg = once(cfg, '/etc/haproxy/certs/vornikalem.pem', opts.pem);
  cfg = once(cfg, '/run/haproxy/admin.sock', opts.socket);
  cfg = once(cfg, /^\s*bind :80$/m, `    bind 127.0.0.1:${opts.http}`);
  cfg = once(cfg, /^\s*bind :443 /m, `    bind 127.0.0.1:${opts.https} `);
  cfg = once(cfg, /^\s*bind 10\.0\.1\.5:8404$/m, `    bind 127.0.0.1:${opts.stats}`);
  const servers = [...cfg.matchAll(/^\s*server (\S+) \S+:4000$/gm)];
  if (servers.length < opts.hosts.length) throw new Error('haproxy.cfg: too few server lines');
  servers.forEach((m, i) => {
    const line = i < opts.hosts.length ? `    server ${m[1]} ${opts.hosts[i]}:4000` : '';
    cfg = cfg.replace(m[0], line);
  });
  return cfg;
}

/** A command on the balancer's admin socket, through socat as an operator would send it. */
export function adminCommand(socket: string, command: string): string {
  const r = spawnSync('socat', ['stdio', `UNIX-CONNECT:${socket}`], {
    input: `${command}\n`,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`socat: ${r.stderr}`);
  return r.stdout;
}

/** Each server's state in the backend ('UP', 'DOWN', 'DRAIN', ...), from `show stat`. */
export function serverStates(socket: string): Record<string, string> {
  const lines = adminCommand(socket, 'show stat').split('\n');
  const head = (lines[0] ?? '').replace(/^# /, '').split(',');
  const at = (name: string) => head.indexOf(name);
  const out: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const f = line.split(',');
    if (f[at('pxname')] === 'app' && f[at('svname')] !== 'BACKEND') {
      out[f[at('svname')]!] = f[at('status')]!;
    }
  }
  return out;
}

export async function until(what: string, check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): any;
}

/** HTTPS to the balancer on loopback, trusting the run's certificate. */
export function balancerClient(port: number, ca: Buffer) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256, ca });
  const send = (
    method: string,
    path: string,
    opts: { token?: string; device?: string; body?: unknown; raw?: Buffer; type?: string } = {},
  ): Promise<Reply> => {
    const payload =
      opts.raw ?? (opts.body === undefined ? undefined : Buffer.from(JSON.stringify(opts.body)));
    return new Promise((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          agent,
          timeout: 20_000,
          headers: {
            ...(payload
              ? {
                  'content-type': opts.type ?? 'application/json',
                  'content-length': payload.length,
                }
              : {}),
            ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
            ...(opts.device ? { 'x-device-id': opts.device } : {}),
          },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => {
            const bytes = Buffer.concat(parts);
            done({
              status: res.statusCode ?? 0,
              headers: res.headers,
              bytes,
              json: () => JSON.parse(bytes.toString('utf8')),
            });
          });
          res.on('error', fail);
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', fail);
      req.end(payload);
    });
  };
  return { send, close: () => agent.destroy() };
}
