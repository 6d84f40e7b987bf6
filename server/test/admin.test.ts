import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

/**
 * Encodes a blank as %20 and a slash as %2F, so that a name with a slash stays one segment of the
 * path instead of splitting into two.
 */
const seg = (name: string) => encodeURIComponent(name);

describe('admin branding', () => {
  let s: TestServer;
  let admin: string;
  let student: string;
  before(async () => {
    s = await startTestServer();
    admin = (await s.login('admin')).accessToken;
    student = (await s.login('demo')).accessToken;
  });
  after(() => s.close());

  test('only administrators get in; nothing changes for anyone else', async () => {
    const calls: [string, string, unknown][] = [
      ['GET', '/admin/branding', undefined],
      ['PUT', `/admin/branding/${seg('Himalaya Science College')}`, { appTitle: 'Hacked' }],
      ['DELETE', `/admin/branding/${seg('Himalaya Science College')}`, undefined],
    ];
    // Each call is tried twice: without a token it must be a 401, with a valid token of the wrong
    // role a 403.
    for (const [method, path, body] of calls) {
      const anon = await s.request(method, path, { body });
      assert.equal(anon.status, 401, `${method} anonymous`);
      const denied = await s.request(method, path, { token: student, body });
      assert.equal(denied.status, 403, `${method} student`);
      assert.equal(denied.body.errorCode, 'FORBIDDEN');
    }
    // The refused PUT and DELETE both aimed at this student's college, so the seeded title still
    // being there shows that neither took effect.
    const mine = await s.request('GET', '/config/branding', { token: student });
    assert.equal(mine.body.data.appTitle, 'Vornikalem');
  });

  test('a college name with a blank and a slash is one path segment', async () => {
    const name = 'Everest Campus / Science';
    const put = await s.request('PUT', `/admin/branding/${seg(name)}`, {
      token: admin,
      body: { displayName: 'Everest', appTitle: 'Everest Prep', tagline: '', logoUrl: '' },
    });
    assert.equal(put.status, 200);
    assert.equal(put.body.data.collegeName, name);
    const list = await s.request('GET', '/admin/branding', { token: admin });
    // The name comes back decoded, with its blanks and slash, so it can be compared with the plain
    // text.
    const entry = list.body.data.find((e: { collegeName: string }) => e.collegeName === name);
    assert.ok(entry);
    assert.equal(entry.appTitle, 'Everest Prep');
    // Empty texts are stored as "no value" and left out of the entry.
    assert.equal('tagline' in entry, false);
    assert.equal('logoUrl' in entry, false);

    assert.equal(
      (await s.request('DELETE', `/admin/branding/${seg(name)}`, { token: admin })).status,
      200,
    );
    // The second delete finds nothing and says so with a 404, which also proves that the first one
    // removed the entry.
    assert.equal(
      (await s.request('DELETE', `/admin/branding/${seg(name)}`, { token: admin })).status,
      404,
    );
  });

  test("saving a college's branding reaches its students and keeps its colours", async () => {
    const before = (await s.request('GET', '/config/branding', { token: student })).body.data;
    const put = await s.request('PUT', `/admin/branding/${seg('Himalaya Science College')}`, {
      token: admin,
      body: {
        displayName: 'HSC',
        appTitle: 'HSC Prep',
        tagline: 'Study daily',
        logoUrl: 'https://cdn.example.com/l.png',
      },
    });
    assert.equal(put.status, 200);
    const after = (await s.request('GET', '/config/branding', { token: student })).body.data;
    assert.equal(after.appTitle, 'HSC Prep');
    assert.equal(after.logoUrl, 'https://cdn.example.com/l.png');
    // The PUT body names no colour, so the colour read before the save must survive it.
    assert.equal(after.primaryColor, before.primaryColor);

    // Without a branding the students get null.
    await s.request('DELETE', `/admin/branding/${seg('Himalaya Science College')}`, {
      token: admin,
    });
    const none = await s.request('GET', '/config/branding', { token: student });
    assert.equal(none.status, 200);
    assert.equal(none.body.data, null);
  });

  test("a logo address is one of the server's own logo paths or an https address", async () => {
    const refused = [
      // a browser reads the backslash as a slash: another host
      '/\\evil.example/logo.png',
      '\\\\evil.example/logo.png',
      'https:\\\\evil.example/logo.png',
      'https:/\\evil.example/logo.png',
      '//evil.example/logo.png',
      'http://cdn.example.com/l.png',
      'https://user:secret@cdn.example.com/l.png',
      'https://',
      'https://cdn.example.com/a b.png',
      'data:image/png;base64,AAAA',
      '/logo.png',
      '/api/v1/assets/branding/../../auth/me',
      '/api/v1/assets/branding/logo.png?x=//evil.example',
    ];
    for (const logoUrl of refused) {
      const res = await s.request('PUT', `/admin/branding/${seg('Logo Test')}`, {
        token: admin,
        body: { appTitle: 'T', logoUrl },
      });
      assert.equal(res.status, 400, logoUrl);
      assert.equal(res.body.errorCode, 'VALIDATION_ERROR', logoUrl);
    }
    const accepted: [string, string][] = [
      [
        '/api/v1/assets/branding/himalaya-science.png',
        '/api/v1/assets/branding/himalaya-science.png',
      ],
      ['https://cdn.example.com/l.png', 'https://cdn.example.com/l.png'],
      // stored as the address parser writes it, which is what the app will load
      ['HTTPS://CDN.Example.com/logos/../l.png', 'https://cdn.example.com/l.png'],
    ];
    for (const [logoUrl, stored] of accepted) {
      const res = await s.request('PUT', `/admin/branding/${seg('Logo Test')}`, {
        token: admin,
        body: { appTitle: 'T', logoUrl },
      });
      assert.equal(res.status, 200, logoUrl);
      assert.equal(res.body.data.logoUrl, stored, logoUrl);
    }
    await s.request('DELETE', `/admin/branding/${seg('Logo Test')}`, { token: admin });
  });

  test('bad input is refused and stores nothing', async () => {
    const cases: [string, unknown][] = [
      [seg('X'), { logoUrl: 'javascript:alert(1)' }],
      [seg('X'), { logoUrl: '//evil.example.com/x.png' }],
      [seg('X'), { appTitle: 'a'.repeat(61) }],
      [seg('X'), { appTitle: 7 }],
      [seg('X'), { primaryColor: 'red' }],
      [seg('   '), { appTitle: 'Blank' }],
      [seg('x'.repeat(121)), { appTitle: 'Long' }],
    ];
    // The lengths sit one above what is accepted: 61 characters for a title, 121 for a college
    // name. The name of three blanks arrives encoded and must still count as empty.
    for (const [name, body] of cases) {
      const res = await s.request('PUT', `/admin/branding/${name}`, { token: admin, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.errorCode, 'VALIDATION_ERROR');
    }
    const list = await s.request('GET', '/admin/branding', { token: admin });
    assert.equal(
      list.body.data.some(
        (e: { collegeName: string }) => e.collegeName === 'X' || e.collegeName.trim() === '',
      ),
      false,
    );
  });
});
