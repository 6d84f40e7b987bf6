// Requests refused before any route runs still get the envelope: an address too long for the
// router, the server or the HTTP parser, percent-encoding that does not decode in the path or the
// query, a preflight without its headers, headers too large, a request line that cannot be read.
// Requests are written to the socket as they are, so that no client library mends them first.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;

before(async () => {
  // No request here signs in, so the demo data is left out.
  s = await startTestServer({ seed: false });
});
after(async () => {
  await s.close();
});

interface RawAnswer {
  status: number;
  /**
   * Keyed by lower-case name, so lookups do not depend on how the server spells a header. If a
   * header is repeated, the last value is kept.
   */
  headers: Record<string, string>;
  body: string;
}

/** Sends `head` (a request line and headers) as written and reads the answer to the close. */
function raw(head: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // `Connection: close` makes the server hang up after its answer, and the promise waits for
      // that; on a connection kept alive it would go on waiting.
      socket.write(`${head}\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    // A socket that fails emits `close` as well, but by then the promise is rejected and the later
    // `resolve` has no effect.
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers, and the 4 added below skips its two line breaks.
      // The body is taken as it came, without undoing any transfer encoding.
      const split = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
  });
}

/**
 * `extra` lands right after the HTTP version, so it has to begin with its own line break, as the
 * two header constants below do.
 */
const get = (target: string, extra = '') => raw(`GET ${target} HTTP/1.1${extra}`);
const preflight = (headers: string) => raw(`OPTIONS /api/v1/auth/login HTTP/1.1${headers}`);
const ORIGIN = '\r\nOrigin: http://localhost:8081';
const ASKS_POST = '\r\nAccess-Control-Request-Method: POST';

const TOO_LONG = { message: 'The address is too long.', errorCode: 'URI_TOO_LONG' };
const NOT_VALID = { message: 'The address is not valid.', errorCode: 'BAD_URL' };
const BAD_PREFLIGHT = {
  message: 'A preflight request needs its Origin and Access-Control-Request-Method headers.',
  errorCode: 'BAD_PREFLIGHT',
};

test('each refusal before routing is an envelope with a status that names the fault', async () => {
  const cases: { what: string; send: () => Promise<RawAnswer>; status: number; body: object }[] = [
    {
      what: 'a path segment over the router limit',
      // The whole address is only 620 characters, so it is the 600-letter segment that is refused
      // and not the total length.
      send: () => get(`/api/v1/forum/posts/${'a'.repeat(600)}`),
      status: 414,
      body: TOO_LONG,
    },
    {
      what: 'an address over the server limit',
      // The length sits in the query, where no path segment is long, and 9 000 characters remain
      // under Node's default of 16 KiB for the request line and headers together.
      send: () => get(`/api/v1/config?q=${'a'.repeat(9000)}`),
      status: 414,
      body: TOO_LONG,
    },
    {
      what: 'an address over the HTTP parser limit',
      // At 20 000 characters the parser itself gives up, before there is a request object to
      // route, yet the answer must equal the one for the shorter addresses.
      send: () => get(`/api/v1/config?q=${'a'.repeat(20_000)}`),
      status: 414,
      body: TOO_LONG,
    },
    {
      what: 'a path escape that is not hex',
      send: () => get('/api/v1/exams/%ZZ'),
      status: 400,
      body: NOT_VALID,
    },
    {
      what: 'a path escape that cuts a UTF-8 letter short',
      // The last escape has a single hex digit. The two before it are well formed but open a
      // three-byte letter that is never completed.
      send: () => get('/api/v1/forum/posts/%E0%A4%A'),
      status: 400,
      body: NOT_VALID,
    },
    {
      what: 'a bad escape outside the API',
      // The byte C0 cannot occur in valid UTF-8. The path lies outside `/api/v1`, and the refusal
      // is still the JSON envelope.
      send: () => get('/practice/%C0'),
      status: 400,
      body: NOT_VALID,
    },
    {
      what: 'a query escape that is not UTF-8',
      // Both escapes are proper hex, so only decoding reveals the fault: E0 A4 are two bytes of a
      // three-byte letter.
      send: () => get('/api/v1/config?q=%E0%A4'),
      status: 400,
      body: NOT_VALID,
    },
    {
      what: 'a lone % in the query',
      send: () => get('/api/v1/config?score=100%'),
      status: 400,
      body: NOT_VALID,
    },
    {
      what: 'a preflight without Origin',
      send: () => preflight(ASKS_POST),
      status: 400,
      body: BAD_PREFLIGHT,
    },
    {
      what: 'a preflight without the method it asks for',
      send: () => preflight(ORIGIN),
      status: 400,
      body: BAD_PREFLIGHT,
    },
    {
      what: 'headers over the parser limit',
      // As much padding as in the longest address, but carried in a header: the status has to
      // follow the part that overflowed, 431 here and 414 there.
      send: () => get('/api/v1/config', `\r\nX-Padding: ${'b'.repeat(20_000)}`),
      status: 431,
      body: { message: 'The request headers are too large.', errorCode: 'HEADERS_TOO_LARGE' },
    },
    {
      what: 'a request line that is not HTTP',
      send: () => raw('HELLO THERE'),
      status: 400,
      body: { message: 'The request could not be read.', errorCode: 'BAD_REQUEST' },
    },
  ];
  for (const c of cases) {
    const res = await c.send();
    assert.equal(res.status, c.status, `${c.what}: ${res.body}`);
    assert.match(res.headers['content-type'] ?? '', /^application\/json/, c.what);
    // Checked for every case, so the refusals made by the parser must carry this header too,
    // although no route has run.
    assert.equal(res.headers['x-content-type-options'], 'nosniff', c.what);
    assert.deepEqual(JSON.parse(res.body), c.body, c.what);
  }
});

test('what is well formed still passes: escaped letters, a preflight with its headers', async () => {
  // The counterpart of the truncated query above: E0 A4 A8 and E0 A5 87 are two complete letters,
  // followed by a plus sign and an escaped one.
  const letters = await get('/api/v1/config?q=%E0%A4%A8%E0%A5%87+a%2Bb');
  assert.equal(letters.status, 200, letters.body);
  // routed to its handler, which asks for a sign-in
  const escapedPath = await get('/api/v1/exams/%43%45%45');
  assert.equal(escapedPath.status, 401, escapedPath.body);
  assert.equal(JSON.parse(escapedPath.body).errorCode, 'UNAUTHORIZED');

  const ok = await preflight(`${ORIGIN}${ASKS_POST}`);
  assert.equal(ok.status, 204);
  assert.equal(ok.headers['access-control-allow-origin'], 'http://localhost:8081');
});
