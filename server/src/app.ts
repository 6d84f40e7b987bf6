// Builds the HTTP application: the envelope on every answer, the API of every area under /api/v1,
// and, when a web build is present, the web app with its single-page fallback.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { AppContext } from './context.js';
import type { CoreRuntime } from './auth/runtime.js';
import type { SigningKeys } from './auth/tokens.js';
import type { RateLimitStoreOptions } from './http/rateLimitStore.js';
import { ApiError } from './http/envelope.js';
import { installCors } from './http/cors.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { installErrorHandling } from './http/errors.js';
import { installRequestChecks, routerErrorOptions } from './http/routerErrors.js';
import { adminBrandingRoutes } from './routes/adminBranding.js';
import { adminQuestionsRoutes } from './routes/adminQuestions.js';
import { aiRoutes } from './routes/ai.js';
import { authRoutes } from './routes/auth.js';
import { bookmarksRoutes } from './routes/bookmarks.js';
import { configRoutes } from './routes/config.js';
import { examsRoutes } from './routes/exams.js';
import { forumRoutes } from './routes/forum.js';
import { gamificationRoutes } from './routes/gamification.js';
import { healthRoutes } from './routes/health.js';
import { notificationsRoutes } from './routes/notifications.js';
import { questionsRoutes } from './routes/questions.js';
import { usersRoutes } from './routes/users.js';
import { sendUpload } from './uploads/serve.js';
import { uploadStore } from './uploads/store.js';
import { publishWebBuild, webContentType, webShareKey } from './webShare.js';

export const API_PREFIX = '/api/v1';

type AreaRoutes = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

const AREAS: AreaRoutes[] = [
  authRoutes,
  usersRoutes,
  configRoutes,
  adminBrandingRoutes,
  adminQuestionsRoutes,
  questionsRoutes,
  examsRoutes,
  bookmarksRoutes,
  gamificationRoutes,
  forumRoutes,
  notificationsRoutes,
  aiRoutes,
];

export interface BuildOptions {
  keys: SigningKeys;
  sqlite?: CoreRuntime['sqlite'];
  logger?: FastifyServerOptions['logger'];
  /** Serve the web build from settings.webDir when it holds an index.html. */
  serveWeb?: boolean;
  /** Where rate-limit counts are kept (http/rateLimitStore.ts); in this process when absent. */
  rateLimitStore?: RateLimitStoreOptions;
}

/** Request log lines without query strings: document links carry their signature there. */
const serializers = {
  req(req: { method: string; url: string; ip?: string }) {
    return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip };
  },
};

export async function buildApp(ctx: AppContext, opts: BuildOptions): Promise<FastifyInstance> {
  const logger =
    opts.logger === undefined || opts.logger === true
      ? { level: ctx.settings.logLevel, serializers }
      : typeof opts.logger === 'object'
        ? { serializers, ...opts.logger }
        : opts.logger;
  const app = Fastify({
    logger,
    bodyLimit: ctx.settings.bodyLimitBytes,
    trustProxy: fastifyProxyTrust(ctx.settings.trustProxy),
    // Percent-encoded path segments (college names with "/") must stay one segment.
    routerOptions: { maxParamLength: 500 },
    ...routerErrorOptions,
  });

  app.decorate('vk', { ctx, keys: opts.keys, sqlite: opts.sqlite });
  app.decorateRequest('authUser', null);
  app.decorateRequest('authClaims', null);
  installErrorHandling(app);
  installRequestChecks(app);
  installSecurityHeaders(app, API_PREFIX);

  // The client sends "Content-Type: application/json" on every request, bodiless DELETEs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON', 'VALIDATION_ERROR'), undefined);
    }
  });

  // Answers are compressed here rather than at the balancer: a single host has none, and the
  // process knows what it sends (images and pre-compressed web files pass through as they are).
  // Brotli at quality 4 keeps the cost per answer near gzip's.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  await installCors(app, ctx.settings);
  await app.register(rateLimit, {
    global: false,
    ...opts.rateLimitStore,
    errorResponseBuilder: (_req, context) =>
      new ApiError(429, `Too many attempts. Please try again in ${context.after}.`, 'RATE_LIMITED'),
  });

  await app.register(healthRoutes(ctx, opts.rateLimitStore?.redis), { prefix: API_PREFIX });
  for (const area of AREAS) {
    await app.register(
      async (scope) => {
        await area(scope, ctx);
      },
      { prefix: API_PREFIX },
    );
  }

  const webIndex = join(ctx.settings.webDir, 'index.html');
  const serveWeb = (opts.serveWeb ?? false) && existsSync(webIndex);
  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: ctx.settings.webDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside each file; they are sent as they are.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', webCacheControl(filePath));
      },
    });
  }
  // Across hosts, a page of another host's build asks this one for chunks it never had.
  const sharedWeb = serveWeb && ctx.dialect === 'postgres';
  if (sharedWeb) await publishWebBuild(uploadStore(ctx), ctx.settings.webDir);

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi =
      path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith('/api/');
    const sharedKey = sharedWeb && !isApi && request.method === 'GET' ? webShareKey(path) : null;
    if (sharedKey) {
      const sent = await sendUpload(request, reply, uploadStore(ctx), sharedKey, {
        contentType: webContentType(path),
        cacheControl: 'public, max-age=31536000, immutable',
      });
      if (sent) return reply;
    }
    if (
      serveWeb &&
      !isApi &&
      !looksLikeFile(path) &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      // Client-side routes (/session/abc, /profile/edit) all load the app's one page.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found', errorCode: 'NOT_FOUND' });
  });

  return app;
}

/**
 * Content-hashed bundles never change under their name and may be kept for a year; the page
 * itself and files without a hash in their name (icons, the manifest) are checked on every visit,
 * so a new release shows at once and never mixes with an old one.
 */
export function webCacheControl(filePath: string): string {
  const name =
    filePath
      .replace(/\.(br|gz)$/, '')
      .split(/[\\/]/)
      .pop() ?? '';
  if (name.endsWith('.html')) return 'no-cache';
  // the service worker decides which build a page runs: a release must be seen on the next visit
  if (name === 'sw.js') return 'no-cache';
  return /[-.][0-9a-f]{16,}(@\dx)?\./.test(name)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** A path naming a file (a chunk, an image): a missing one is a 404, not the app's page. */
function looksLikeFile(path: string): boolean {
  return path.startsWith('/_expo/') || /\.[A-Za-z0-9]{1,8}$/.test(path.split('/').pop() ?? '');
}

/** The proxy setting as the server framework takes it: a hop count becomes a check of the hop. */
function fastifyProxyTrust(
  trust: false | number | string[],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}
