// An HTTP instance whose library may arrive after it is created. Requests, defaults and hooks can
// be used at once; the library's instance is made on the first request that finds the module
// loaded (the hooks are installed on it in the order they were added), and until then requests wait
// for the module. A module that cannot be fetched fails the request as a network failure would,
// so callers treat it like no connection and the next request tries again.
import type {
  AxiosInstance,
  AxiosInterceptorManager,
  AxiosInterceptorOptions,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import type { DeferredModule } from '../lib/deferredModule';

export type HttpModule = Pick<
  typeof import('axios'),
  'default' | 'create' | 'AxiosError' | 'AxiosHeaders'
>;

/** The defaults the instance reads on every request; changing them affects the next request. */
export interface HttpDefaults {
  baseURL?: string;
  timeout: number;
  headers: Readonly<Record<string, string>>;
}

type Hooks<V> = Pick<AxiosInterceptorManager<V>, 'use' | 'eject' | 'clear'>;

export interface HttpClient {
  defaults: HttpDefaults;
  interceptors: {
    request: Hooks<InternalAxiosRequestConfig>;
    response: Hooks<AxiosResponse>;
  };
  request: AxiosInstance['request'];
  get: AxiosInstance['get'];
  delete: AxiosInstance['delete'];
  post: AxiosInstance['post'];
  put: AxiosInstance['put'];
  patch: AxiosInstance['patch'];
}

/** What an axios error carries that the app reads, for errors made without the library. */
interface ErrorParts {
  message: string;
  code?: string;
  config?: AxiosRequestConfig;
  request?: unknown;
  response?: AxiosResponse;
  cause?: unknown;
}

/**
 * An axios error, made with the library's own class once it is loaded; before that (the library
 * could not be fetched), an Error with the same fields, which `isAxiosError` recognises.
 */
export function httpError(mod: HttpModule | null, parts: ErrorParts): Error {
  const { message, code, config, request, response } = parts;
  if (mod) {
    return new mod.AxiosError(
      message,
      code,
      config as InternalAxiosRequestConfig | undefined,
      request,
      response,
    );
  }
  return Object.assign(new Error(message), {
    name: 'AxiosError',
    isAxiosError: true,
    code,
    config,
    request,
    response,
    cause: parts.cause,
  });
}

interface Hook {
  fulfilled?: ((value: never) => unknown) | null;
  rejected?: ((error: unknown) => unknown) | null;
  options?: AxiosInterceptorOptions;
  /** Its id on the library's instance, once installed there. */
  installed?: number;
}

interface HookList<V> {
  hooks: Hooks<V>;
  install(manager: AxiosInterceptorManager<V>): void;
}

function hookList<V>(manager: () => AxiosInterceptorManager<V> | null): HookList<V> {
  const list = new Map<number, Hook>();
  let nextId = 0;
  type Use = (
    fulfilled?: Hook['fulfilled'],
    rejected?: Hook['rejected'],
    options?: AxiosInterceptorOptions,
  ) => number;
  const place = (target: AxiosInterceptorManager<V>, hook: Hook) => {
    hook.installed = (target.use as unknown as Use)(hook.fulfilled, hook.rejected, hook.options);
  };
  const use: Use = (fulfilled, rejected, options) => {
    const id = nextId++;
    const hook: Hook = { fulfilled, rejected, options };
    list.set(id, hook);
    const target = manager();
    if (target) place(target, hook);
    return id;
  };
  return {
    hooks: {
      use: use as unknown as Hooks<V>['use'],
      eject(id) {
        const hook = list.get(id);
        if (!hook) return;
        list.delete(id);
        const target = manager();
        if (target && hook.installed !== undefined) target.eject(hook.installed);
      },
      clear() {
        list.clear();
        manager()?.clear();
      },
    },
    install(target) {
      for (const hook of list.values()) place(target, hook);
    },
  };
}

const TIMED_OUT = Symbol('timed out');

/** `promise`, or a failure with TIMED_OUT after `ms` (0: no limit, as the library reads it). */
function withinTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  if (!(ms > 0)) return promise;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(TIMED_OUT), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function createLazyHttpClient(
  module: DeferredModule<HttpModule>,
  initial: HttpDefaults,
): HttpClient {
  const defaults: HttpDefaults = { ...initial, headers: { ...initial.headers } };
  let instance: AxiosInstance | null = null;
  const requestHooks = hookList(() => instance?.interceptors.request ?? null);
  const responseHooks = hookList(() => instance?.interceptors.response ?? null);

  const made = (mod: HttpModule): AxiosInstance => {
    if (!instance) {
      const created = mod.create({ headers: { ...defaults.headers } });
      requestHooks.install(created.interceptors.request);
      responseHooks.install(created.interceptors.response);
      instance = created;
    }
    return instance;
  };

  const send = (target: AxiosInstance, config: AxiosRequestConfig) => {
    target.defaults.baseURL = defaults.baseURL;
    target.defaults.timeout = defaults.timeout;
    return target.request(config);
  };

  const request = ((config: AxiosRequestConfig) => {
    const loaded = module.current();
    if (loaded) return send(made(loaded), config);
    // Fetching the library has no time-out of its own, and a stalled connection would hold the
    // request for ever. The wait counts against the request's own time-out instead, so that it
    // ends within that time whatever the connection does: as a time-out without a response when
    // the library never came.
    const timeout = config.timeout ?? defaults.timeout;
    const startedAt = Date.now();
    return withinTimeout(module.load(), timeout).then(
      (mod) => {
        const left = Math.max(1, timeout - (Date.now() - startedAt));
        return send(made(mod), timeout > 0 ? { ...config, timeout: left } : config);
      },
      (cause: unknown) => {
        if (cause === TIMED_OUT) {
          throw httpError(null, {
            message: `timeout of ${timeout}ms exceeded`,
            code: 'ECONNABORTED',
            config,
          });
        }
        throw httpError(null, { message: 'Network Error', code: 'ERR_NETWORK', config, cause });
      },
    );
  }) as AxiosInstance['request'];

  const withoutBody = (method: string) =>
    ((url: string, config?: AxiosRequestConfig) =>
      request({ ...config, method, url })) as AxiosInstance['get'];
  const withBody = (method: string) =>
    ((url: string, data?: unknown, config?: AxiosRequestConfig) =>
      request({ ...config, method, url, data })) as AxiosInstance['post'];

  return {
    defaults,
    interceptors: { request: requestHooks.hooks, response: responseHooks.hooks },
    request,
    get: withoutBody('get'),
    delete: withoutBody('delete'),
    post: withBody('post'),
    put: withBody('put'),
    patch: withBody('patch'),
  };
}
