// The reference server for the contract tests: one child process per test file on a fresh seeded
// SQLite database in a temporary folder, and the client's own API modules pointed at it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import axios from 'axios';

import { login, type LoginResult } from '../api/auth';
import type { SecureStorage } from '../lib/secureStorage';
import { apiClient } from '../api/client';
import { initialAuthFields, useAuthStore } from '../store/authStore';

type AuthModule = typeof import('../api/auth');
type ClientModule = typeof import('../api/client');
type AuthStoreModule = typeof import('../store/authStore');

// expo-router cannot load under the node environment; the client reaches the router only here
jest.mock('../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

/** The demo accounts' password on the test databases; a test value, not a real account's. */
export const DEMO_PASSWORD = 'Contract-Pass-2026';
export const STUDENT_DOMAIN = 'students.vornikalem.app';
export const DEMO_COLLEGE = 'Himalaya Science College';

const SERVER_DIR = resolve(__dirname, '..', 'server');
const START_TIMEOUT_MS = 45_000;

export interface ContractServer {
  origin: string;
  /** The API base URL, ending in /api/v1. */
  baseUrl: string;
  dataDir: string;
  outbox: string;
  /** What the server printed so far, for failure messages. */
  log(): string;
  stop(): Promise<void>;
}

let current: ContractServer | null = null;

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function isAnswering(origin: string): Promise<boolean> {
  try {
    // plain axios, not the client: start-up must not run through the refresh hooks
    const res = await axios.get(`${origin}/api/v1/config`, {
      timeout: 2000,
      validateStatus: () => true,
    });
    return res.status < 500;
  } catch {
    return false;
  }
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

/**
 * Starts the server on a free port with the demo data and points `apiClient` at it. `env` adds or
 * overrides settings (e.g. DEVICE_LIMIT).
 */
export async function startServer(env: Record<string, string> = {}): Promise<ContractServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vk-contract-'));
  const outbox = join(dataDir, 'outbox');
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: 'sqlite',
      DATA_DIR: dataDir,
      SQLITE_FILE: join(dataDir, 'c.sqlite'),
      MAIL_OUTBOX: outbox,
      SEED_DEMO: '1',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      // every test signs in several times from one address
      RATE_LIMIT_LOGIN_MAX: '1000',
      RATE_LIMIT_CODE_MAX: '1000',
      RATE_LIMIT_PASSWORD_MAX: '1000',
      RATE_LIMIT_REFRESH_MAX: '1000',
      ...env,
    },
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));

  const origin = `http://127.0.0.1:${port}`;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 3000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 3000);
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
    if (current?.origin === origin) current = null;
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await isAnswering(origin))) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The server exited during start-up:\n${output}`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The server did not answer within ${START_TIMEOUT_MS} ms:\n${output}`);
    }
    await sleep(100);
  }

  const baseUrl = `${origin}/api/v1`;
  apiClient.defaults.baseURL = baseUrl;
  current = { origin, baseUrl, dataDir, outbox, log: () => output, stop };
  return current;
}

function server(): ContractServer {
  if (!current) throw new Error('startServer() has not run');
  return current;
}

// ---------------------------------------------------------------------------------------------
// Signing in

/**
 * Signs in through the client's own `login` and hands the result to the auth store, as the login
 * screen does, so that `apiClient` carries the bearer token from then on.
 */
export async function signIn(identifier: string, password = DEMO_PASSWORD): Promise<LoginResult> {
  const result = await login(identifier, password);
  const store = useAuthStore.getState();
  await store.login(result.user, result.accessToken, result.refreshToken);
  await store.storeCredentials(identifier, password);
  useAuthStore.setState({ isLoading: false });
  return result;
}

/** Forgets the signed-in state on this device without telling the server. */
export function forgetSession(): void {
  useAuthStore.setState({ ...initialAuthFields(), isLoading: false });
}

export function emailOf(username: string): string {
  return `${username}@${STUDENT_DOMAIN}`;
}

/** The navigation stand-in the client calls to reach the login screen. */
export function navigationMock(): { replace: jest.Mock; push: jest.Mock } {
  return jest.requireMock('../lib/navigation');
}

/** The Map behind the secure store stand-in. */
export function secureMap(): Map<string, string> {
  return jest.requireMock('expo-secure-store').__store;
}

// ---------------------------------------------------------------------------------------------
// A second device

export interface OtherDevice {
  login: AuthModule['login'];
  getMe: AuthModule['getMe'];
  apiClient: ClientModule['apiClient'];
  getDeviceId: ClientModule['getDeviceId'];
  useAuthStore: AuthStoreModule['useAuthStore'];
  /** Signs in on this device the way `signIn` does on the first. */
  signIn(identifier: string, password?: string): Promise<LoginResult>;
}

/**
 * A second installation of the app: fresh copies of the client modules with secure storage of
 * their own (so their own device identifier and token pair) and their own store, talking to the
 * same server.
 */
export function otherDevice(): OtherDevice {
  const storage = new Map<string, string>();
  const ownStorage: SecureStorage = {
    getItem: async (key) => storage.get(key) ?? null,
    setItem: async (key, value) => {
      storage.set(key, value);
    },
    deleteItem: async (key) => {
      storage.delete(key);
    },
  };
  let device: OtherDevice | undefined;
  jest.isolateModules(() => {
    jest.doMock('../lib/secureStorage', () => ({
      __esModule: true,
      secureStorage: ownStorage,
      default: ownStorage,
    }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    const client = require('../api/client') as ClientModule;
    const auth = require('../api/auth') as AuthModule;
    const store = require('../store/authStore') as AuthStoreModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    client.apiClient.defaults.baseURL = server().baseUrl;
    device = {
      login: auth.login,
      getMe: auth.getMe,
      apiClient: client.apiClient,
      getDeviceId: client.getDeviceId,
      useAuthStore: store.useAuthStore,
      async signIn(identifier, password = DEMO_PASSWORD) {
        const result = await auth.login(identifier, password);
        await store.useAuthStore
          .getState()
          .login(result.user, result.accessToken, result.refreshToken);
        return result;
      },
    };
  });
  // the first device keeps the storage it loaded; later copies get a stand-in of their own
  jest.dontMock('../lib/secureStorage');
  if (!device) throw new Error('The second device could not be loaded');
  return device;
}

// ---------------------------------------------------------------------------------------------
// Mail

/** The latest 6-digit code mailed to `to`, read from the server's outbox folder. */
export function latestCode(to: string): string | null {
  const { outbox } = server();
  if (!existsSync(outbox)) return null;
  const files = readdirSync(outbox)
    .map((name) => join(outbox, name))
    .filter((file) => statSync(file).isFile())
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!text.toLowerCase().includes(to.toLowerCase())) continue;
    const match = /\b(\d{6})\b/.exec(text);
    if (match) return match[1];
  }
  return null;
}

/** Waits for a code that differs from `previous` (mail may be written after the answer). */
export async function waitForCode(to: string, previous: string | null = null): Promise<string> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const code = latestCode(to);
    if (code && code !== previous) return code;
    if (Date.now() > deadline) throw new Error(`No code mailed to ${to}`);
    await sleep(50);
  }
}

/** The error a request failed with; fails the test when the request succeeded. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error: unknown) {
    return error;
  }
  throw new Error('expected the request to fail');
}
