// Stand-ins for the platforms' push services on 127.0.0.1, speaking their real protocols over TLS
// with a certificate made for the test: FCM's HTTP v1 send endpoint (HTTPS) and APNs (HTTP/2).
// Each checks what the real service checks (the bearer access token; an ES256 provider token with
// the team and key id and the app's topic) and answers tokens by their names: "dead..." as
// unregistered, "bad..." as malformed, "busy..." as a service down for the moment; every other
// token is delivered.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import { Agent, createServer, type AgentOptions, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import { ApnsClient } from 'apns2';
import { jwtVerify } from 'jose';
import { Pool } from 'undici';

import { apnsSender } from '../src/push/apns.js';
import { fcmSender } from '../src/push/fcm.js';
import type { PushSender } from '../src/push/types.js';

/**
 * Both members are PEM text. The certificate is self-signed, so the same text serves as the
 * server's certificate and as the authority its clients trust.
 */
export interface TestTls {
  key: string;
  cert: string;
}

/** A certificate for the services' own names (and 127.0.0.1), which the clients are told to trust. */
export function makeTls(): TestTls {
  const dir = mkdtempSync(join(tmpdir(), 'vk-push-tls-'));
  try {
    const ext = join(dir, 'san.cnf');
    // openssl req wants a distinguished_name section even when -subj gives the name, so [dn] is
    // there but empty. The names go into subjectAltName because Node checks a host against those
    // when they are present, not against the CN.
    writeFileSync(
      ext,
      '[req]\ndistinguished_name=dn\n[dn]\n[san]\nsubjectAltName=' +
        'DNS:fcm.googleapis.com,DNS:oauth2.googleapis.com,DNS:api.push.apple.com,IP:127.0.0.1\n',
    );
    // Runs synchronously and throws if openssl is not installed or exits with an error. -nodes
    // leaves the key unencrypted, so the servers can load it without a passphrase. The -extensions
    // argument picks the [san] section; without it the certificate would lack the host names.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=push stand-in',
        '-config',
        ext,
        '-extensions',
        'san',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory before the finally block deletes the directory, so the
    // result does not depend on it.
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function outcomeFor(token: string): 'ok' | 'dead' | 'bad' | 'busy' {
  if (token.startsWith('dead')) return 'dead';
  if (token.startsWith('bad')) return 'bad';
  if (token.startsWith('busy')) return 'busy';
  return 'ok';
}

export interface FcmStandIn {
  port: number;
  projectId: string;
  serviceAccount: { project_id: string; client_email: string };
  /** The v1 messages it accepted or refused, as sent. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  received: { token: string; message: any; status: number }[];
  /** Access tokens the library asked its credential for. */
  tokenExchanges: number;
  /** An agent that carries every connection to this stand-in, whatever host it names. */
  agent: Agent;
  sender(): PushSender;
  close(): Promise<void>;
}

/** Sends every connection to one local port, keeping the name asked for (SNI, certificate). */
class LoopbackAgent extends Agent {
  constructor(
    private readonly target: number,
    opts: AgentOptions,
  ) {
    super(opts);
  }
  /**
   * Node's HTTPS agent calls this whenever it needs a new socket; requests that reuse a kept-alive
   * socket do not come through here.
   */
  override createConnection(
    options: Record<string, unknown>,
    callback?: (err: Error | null, socket: Duplex) => void,
  ): Duplex | null | undefined {
    const create = Agent.prototype.createConnection as unknown as (
      this: Agent,
      o: Record<string, unknown>,
      cb?: (err: Error | null, socket: Duplex) => void,
    ) => Duplex;
    // host and port stand after the spread so that they win over the ones asked for. A servername
    // in the options is left alone, so the TLS handshake still checks the certificate against the
    // real service's name, which makeTls put into it.
    return create.call(this, { ...options, host: '127.0.0.1', port: this.target }, callback);
  }
}

/**
 * Resolves once the stream has ended. setEncoding keeps a multi-byte character whole when it is
 * split between two chunks, which plain concatenation of buffers would garble.
 */
function readBody(req: NodeJS.ReadableStream): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => done(text));
    req.on('error', fail);
  });
}

export async function startFcmStandIn(tls: TestTls): Promise<FcmStandIn> {
  const projectId = 'vornikalem-test';
  const serviceAccount = {
    project_id: projectId,
    client_email: `push@${projectId}.iam.gserviceaccount.com`,
  };
  const accessToken = `stand-in-access-${Math.random().toString(36).slice(2)}`;
  // Shared by the request handler, the credential and the returned getters.
  const state = { received: [] as FcmStandIn['received'], tokenExchanges: 0 };
  const sockets = new Set<Socket>();

  const server: Server = createServer({ key: tls.key, cert: tls.cert }, async (req, res) => {
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const text = await readBody(req);
    if (req.method === 'POST' && req.url === `/v1/projects/${projectId}/messages:send`) {
      // Refused before anything is recorded, so received holds only messages that came with the
      // right bearer token.
      if (req.headers.authorization !== `Bearer ${accessToken}`) {
        return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED', message: 'no' } });
      }
      const { message } = JSON.parse(text) as { message: { token: string } };
      // Builds an error in the shape of the HTTP v1 API. The FcmError entry in details carries
      // FCM's own code beside the general status: a dead token has the status NOT_FOUND but the
      // errorCode UNREGISTERED.
      const fcmError = (code: number, status: string, errorCode: string, msg: string) => ({
        error: {
          code,
          status,
          message: msg,
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
        },
      });
      const kind = outcomeFor(message.token);
      // Picks status and body together. The message name is numbered before the record is added
      // and refused messages count too, so a delivery after two refusals ends in /3.
      const [status, body] =
        kind === 'dead'
          ? [404, fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.')]
          : kind === 'bad'
            ? [
                400,
                fcmError(
                  400,
                  'INVALID_ARGUMENT',
                  'INVALID_ARGUMENT',
                  'The registration token is not a valid FCM registration token',
                ),
              ]
            : kind === 'busy'
              ? [503, fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'The service is unavailable.')]
              : [200, { name: `projects/${projectId}/messages/${state.received.length + 1}` }];
      state.received.push({ token: message.token, message, status });
      return reply(status, body);
    }
    reply(404, { error: { code: 404, message: `no ${req.method} ${req.url}` } });
  });
  // Kept-alive connections would hold server.close open, so the sockets are remembered here and
  // destroyed in close.
  server.on('secureConnection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  const agent = new LoopbackAgent(port, { keepAlive: true, ca: tls.cert });
  return {
    port,
    projectId,
    serviceAccount,
    get received() {
      return state.received;
    },
    // A getter, because a plain property would copy the number as it was at start and stay at 0.
    get tokenExchanges() {
      return state.tokenExchanges;
    },
    agent,
    sender: () =>
      fcmSender({
        serviceAccount,
        httpAgent: agent,
        credential: {
          // Stands in for the exchange of a service account key for an access token. The stated
          // hour of validity leaves the library no reason to renew it within a test.
          async getAccessToken() {
            state.tokenExchanges += 1;
            return { access_token: accessToken, expires_in: 3600 };
          },
        },
      }),
    // The client side goes first, then any socket still open on the server's side. After that
    // server.close has nothing left to wait for and its callback can run.
    async close() {
      agent.destroy();
      for (const s of sockets) s.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

export interface ApnsStandIn {
  port: number;
  teamId: string;
  keyId: string;
  topic: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  received: { token: string; headers: Record<string, unknown>; payload: any; status: number }[];
  /** A real apns2 client whose connections go to this stand-in. */
  client(): ApnsClient;
  sender(): PushSender;
  close(): Promise<void>;
}

export async function startApnsStandIn(tls: TestTls): Promise<ApnsStandIn> {
  const teamId = 'TEAM123456';
  const keyId = 'KEY1234567';
  const topic = 'app.vornikalem.test';
  // ES256 signs with a P-256 key, so the curve is not free to choose. The private half goes to the
  // clients as PEM and the public half stays here to verify what they sign.
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const signingKey = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const verifyKey: KeyObject = publicKey;
  const received: ApnsStandIn['received'] = [];

  const server: Http2SecureServer = createSecureServer({ key: tls.key, cert: tls.cert });
  // Each request is a stream of its own in HTTP/2. The checks wait for its end, when the whole
  // payload has been collected.
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (c: string) => (text += c));
    stream.on('end', async () => {
      const answer = (status: number, reason?: string) => {
        // Success is answered with no body; a refusal carries its reason as JSON, as APNs does.
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(reason ? JSON.stringify({ reason, timestamp: Date.now() }) : undefined);
      };
      const path = String(headers[':path'] ?? '');
      // Takes exactly one path segment after /3/device/ as the token; a further slash or another
      // method than POST gives 404.
      const m = /^\/3\/device\/([^/]+)$/.exec(path);
      if (!m || headers[':method'] !== 'POST') return answer(404, 'BadPath');
      const auth = String(headers.authorization ?? '');
      try {
        // jwtVerify rejects on a wrong signature, an expired token or another algorithm than
        // ES256. The pattern strips the lower-case "bearer " in front of the token.
        const { payload, protectedHeader } = await jwtVerify(
          auth.replace(/^bearer /, ''),
          verifyKey,
          { algorithms: ['ES256'] },
        );
        // Thrown inside the try on purpose of the flow: a wrong team or key id lands in the same
        // catch as a bad signature and gets the same 403.
        if (payload.iss !== teamId || protectedHeader.kid !== keyId) throw new Error('who?');
      } catch {
        return answer(403, 'InvalidProviderToken');
      }
      // Checked before recording, so neither this refusal nor the 403 above appears in received.
      if (headers['apns-topic'] !== topic) return answer(400, 'BadTopic');
      const token = decodeURIComponent(m[1]!);
      const kind = outcomeFor(token);
      // A malformed token shares the status 400 with a wrong topic, and just the reason text,
      // BadDeviceToken or BadTopic, tells them apart.
      const status = kind === 'dead' ? 410 : kind === 'bad' ? 400 : kind === 'busy' ? 503 : 200;
      received.push({ token, headers: { ...headers }, payload: JSON.parse(text), status });
      answer(
        status,
        kind === 'dead'
          ? 'Unregistered'
          : kind === 'bad'
            ? 'BadDeviceToken'
            : kind === 'busy'
              ? 'ServiceUnavailable'
              : undefined,
      );
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  const clients: ApnsClient[] = [];

  const client = () => {
    const c = new ApnsClient({
      team: teamId,
      keyId,
      signingKey,
      defaultTopic: topic,
      host: 'api.push.apple.com',
    });
    // The library always dials the host on port 443 and trusts only the system's authorities;
    // its connection pool is swapped for one that reaches the stand-in and trusts the test's
    // certificate. Everything the library does with a notification is its own code.
    void c.client.close();
    Object.defineProperty(c, 'client', {
      value: new Pool(`https://127.0.0.1:${port}`, {
        allowH2: true,
        connect: { ca: tls.cert, servername: 'api.push.apple.com' },
      }),
    });
    // Remembered so that close can shut clients that a test took and did not close.
    clients.push(c);
    return c;
  };
  return {
    port,
    teamId,
    keyId,
    topic,
    received,
    client,
    sender: () =>
      apnsSender({ teamId, keyId, signingKey, topic, host: 'api.push.apple.com' }, client()),
    async close() {
      // The clients' connections are ended before the server stops. allSettled lets the server
      // close even when one client's close rejects.
      await Promise.allSettled(clients.map((c) => c.close()));
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
