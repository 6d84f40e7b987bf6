/** @jest-environment node */

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { deleteBranding, listBrandings, upsertBranding } from '../adminBranding';
import { apiClient } from '../client';
import { getAppConfig, getCollegeBranding, getServerBase, resolveAssetUrl } from '../config';

// Jest lifts this call above the imports, so the client module already finds these two inert
// functions when it loads and no test can navigate.
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
/**
 * Evaluated at each call, so it gives the newest request at that moment. The list is not emptied
 * between tests in this file, so only the end of it is meaningful.
 */
const last = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  server = await startLocalServer(() => ({ body: { data: null } }));
  // The address is known only once the server has started, so the shared client is pointed at it
  // here, after the await. It already ends in /api/v1, which is why the expected paths carry that
  // prefix.
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());
// Puts the default reply back, so an answer installed by one test cannot reach the next.
beforeEach(() => server.setHandler(() => ({ body: { data: null } })));

describe('server base and asset addresses', () => {
  const saved = () => apiClient.defaults.baseURL;
  // The cases below overwrite the base of the one shared client. Without this step the request
  // tests further down would go to the example host instead of the local server.
  afterEach(() => {
    apiClient.defaults.baseURL = server.baseUrl;
  });

  // Just a trailing /api/v1, with or without a final slash, is cut off. A path before it survives,
  // /api/v2 stays whole, and a purely relative base leaves the empty string.
  it.each([
    ['https://api.example.test/api/v1', 'https://api.example.test'],
    ['https://api.example.test/api/v1/', 'https://api.example.test'],
    ['https://api.example.test/prefix/api/v1', 'https://api.example.test/prefix'],
    ['https://api.example.test/api/v2', 'https://api.example.test/api/v2'],
    ['/api/v1', ''],
  ])('the root of %s is %s', (base, root) => {
    apiClient.defaults.baseURL = base;
    expect(saved()).toBe(base);
    expect(getServerBase()).toBe(root);
  });

  // Absolute addresses pass through unchanged. A relative one is joined to the root with exactly
  // one slash, whether or not it starts with one, and an empty or absent value gives null rather
  // than the bare root.
  it.each([
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['http://cdn.example.test/a.png', 'http://cdn.example.test/a.png'],
    ['/uploads/logo.png', 'https://api.example.test/uploads/logo.png'],
    ['uploads/logo.png', 'https://api.example.test/uploads/logo.png'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('resolves %p to %p', (url, expected) => {
    apiClient.defaults.baseURL = 'https://api.example.test/api/v1';
    expect(resolveAssetUrl(url)).toBe(expected);
  });
});

describe('config requests', () => {
  it('reads the app configuration', async () => {
    server.setHandler(() => ({ body: { data: { announcement: 'Mock on Saturday' } } }));
    await expect(getAppConfig()).resolves.toEqual({ announcement: 'Mock on Saturday' });
    expect(last()).toMatchObject({ method: 'GET', path: '/api/v1/config' });
  });

  // ORIGIN is a marker, because this table is built before beforeAll has started the server and
  // its origin is not known yet; the assertion swaps it in. Note the last case: getCollegeBranding
  // leaves uploads/c.png alone, while resolveAssetUrl would prefix it.
  it.each([
    ['a server path gets the root', '/uploads/c.png', `ORIGIN/uploads/c.png`],
    [
      'an absolute address is kept',
      'https://cdn.example.test/c.png',
      'https://cdn.example.test/c.png',
    ],
    ['another relative form is kept', 'uploads/c.png', 'uploads/c.png'],
  ])('branding logo: %s', async (_label, logoUrl, expected) => {
    const record = { collegeName: 'C', appTitle: 'T', primaryColor: '#000000', logoUrl };
    server.setHandler(() => ({ body: { data: record } }));
    const branding = await getCollegeBranding();
    expect(last().path).toBe('/api/v1/config/branding');
    expect(branding).toEqual({ ...record, logoUrl: expected.replace('ORIGIN', server.origin) });
  });

  it('a college without branding gives null', async () => {
    await expect(getCollegeBranding()).resolves.toBeNull();
  });
});

describe('admin branding', () => {
  // Empty and blank values are deliberate: they must arrive exactly as given, neither trimmed nor
  // dropped.
  const input = { displayName: 'D', appTitle: '', tagline: ' ', logoUrl: '' };

  it('sends the college name as one encoded segment and the fields as typed', async () => {
    await upsertBranding('St. Mary/KTM College', input);
    expect(last().method).toBe('PUT');
    // The raw url is compared, since the encoding is the point: the slash inside the name has to
    // become %2F or it would start a new path segment.
    expect(last().url).toBe('/api/v1/admin/branding/St.%20Mary%2FKTM%20College');
    expect(last().json).toEqual(input);
    await deleteBranding("Bhaktapur (Nepal) O'Neil ñ");
    expect(last().method).toBe('DELETE');
    // Parentheses and the apostrophe stay literal, as encodeURIComponent leaves them, while ñ
    // becomes its two UTF-8 bytes, %C3%B1.
    expect(last().url).toBe("/api/v1/admin/branding/Bhaktapur%20(Nepal)%20O'Neil%20%C3%B1");
  });

  it('lists the entries', async () => {
    server.setHandler(() => ({ body: { data: [{ collegeName: 'A' }] } }));
    await expect(listBrandings()).resolves.toEqual([{ collegeName: 'A' }]);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/v1/admin/branding' });
  });

  it('refuses a name that would leave the branding endpoint', async () => {
    // Earlier tests have left requests in the list, so the check is that the count does not grow.
    // A ".." would climb to the parent path and an empty name would address the collection itself;
    // both must be rejected before anything is sent.
    const before = server.requests.length;
    await expect(upsertBranding('..', input)).rejects.toThrow();
    await expect(deleteBranding('')).rejects.toThrow();
    expect(server.requests).toHaveLength(before);
  });
});
