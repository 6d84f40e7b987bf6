/**
 * @jest-environment jsdom
 */
// The browser adapter, against the browser's own localStorage.
import type { SecureStorage } from '../secureStorage';

const CREDENTIALS = 'vornikalem_credentials';
const ACCESS = 'vornikalem_access_token';
const REFRESH = 'vornikalem_refresh_token';
const DEVICE = 'vk_device_id';
const BRANDING = 'vornikalem_branding';
const ON_DISK = [ACCESS, REFRESH, DEVICE, BRANDING];

// A stand-in value; the assertions only ever report whether it was found, never the value.
const MARKER = 'fixture-pass-7q2';
const credentials = JSON.stringify({ email: 'demo', password: MARKER });

/** A fresh copy of the module, as after a page reload (localStorage survives, memory does not). */
function load(): SecureStorage {
  let storage!: SecureStorage;
  jest.isolateModules(() => {
    storage =
      jest.requireActual<typeof import('../secureStorage.web')>(
        '../secureStorage.web',
      ).secureStorage;
  });
  return storage;
}

const diskHolds = (text: string) =>
  Object.keys(window.localStorage).some(
    (k) => k.includes(text) || (window.localStorage.getItem(k) ?? '').includes(text),
  );

beforeEach(() => window.localStorage.clear());

it('keeps the credentials in memory only and everything else in localStorage', async () => {
  const storage = load();
  await storage.setItem(CREDENTIALS, credentials);
  for (const key of ON_DISK) await storage.setItem(key, `value of ${key}`);

  expect(diskHolds(MARKER)).toBe(false);
  expect(diskHolds(CREDENTIALS)).toBe(false);
  expect(Object.keys(window.localStorage).sort()).toEqual([...ON_DISK].sort());
  for (const key of ON_DISK) expect(window.localStorage.getItem(key)).toBe(`value of ${key}`);
  expect((await storage.getItem(CREDENTIALS)) === credentials).toBe(true);

  // A reload keeps the tokens, device id and branding, and has forgotten the credentials.
  const reloaded = load();
  expect(await reloaded.getItem(CREDENTIALS)).toBeNull();
  for (const key of ON_DISK) expect(await reloaded.getItem(key)).toBe(`value of ${key}`);
});

it('deleting removes a key from memory and from localStorage', async () => {
  const storage = load();
  await storage.setItem(CREDENTIALS, credentials);
  for (const key of ON_DISK) await storage.setItem(key, `value of ${key}`);

  // What sign-out deletes.
  await Promise.all([ACCESS, REFRESH, CREDENTIALS].map((key) => storage.deleteItem(key)));

  for (const key of [ACCESS, REFRESH, CREDENTIALS]) expect(await storage.getItem(key)).toBeNull();
  expect(Object.keys(window.localStorage).sort()).toEqual([DEVICE, BRANDING].sort());
  expect(await load().getItem(ACCESS)).toBeNull();
  // Deleting what is not there is fine.
  await expect(storage.deleteItem(ACCESS)).resolves.toBeUndefined();
});

it('falls back to memory when the browser refuses localStorage', async () => {
  const spy = jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  try {
    const storage = load();
    await storage.setItem(ACCESS, 'a1');
    expect(await storage.getItem(ACCESS)).toBe('a1');
    await storage.deleteItem(ACCESS);
    expect(await storage.getItem(ACCESS)).toBeNull();
    expect(spy).toHaveBeenCalled();
  } finally {
    spy.mockRestore();
  }
  expect(window.localStorage).toHaveLength(0);
});
