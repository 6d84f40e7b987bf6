// The community forum: posts (optionally tagged with an exam type, optionally with one image),
// nested replies, votes, and deletion by the author only. Posts, replies and images are counted
// against each account's write quotas (http/writeQuotas.ts).
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ApiError, badRequest, notFound, ok, paged } from '../http/envelope.js';
import { describeZodError, parseBody, parseParams, parseQuery } from '../http/validate.js';
import { forumQuota, takeWriteQuota } from '../http/writeQuotas.js';
import { mimeOfStoredName } from '../services/forum/imageType.js';
import { sendReplyNotices } from '../services/forum/replyNotices.js';
import {
  addReply,
  createPost,
  deletePost,
  deleteReply,
  getPost,
  listPosts,
  votePost,
  voteReply,
} from '../services/forum/store.js';
import {
  MAX_IMAGE_BYTES,
  removeStoredImages,
  saveImageStream,
  tooLarge,
  type SavedImage,
} from '../services/forum/uploads.js';
import { uploadKey, uploadStore } from '../uploads/store.js';
import { sendUpload } from '../uploads/serve.js';

const examTypeSchema = z.enum(['CEE', 'IOE']);

const idParams = z.object({ id: z.string().trim().min(1).max(100) });

/**
 * Query values arrive as strings, hence the coercion. An empty examType, as in "?examType=",
 * becomes undefined, the same as leaving it out.
 */
const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(10_000).default(1),
  limit: z.coerce.number().int().min(1).max(50).default(20),
  examType: z
    .union([examTypeSchema, z.literal('')])
    .optional()
    .transform((v) => (v ? v : undefined)),
});

/**
 * Validates posts from both JSON and multipart forms. A form can only send text, so an empty
 * examType has to mean the same as null or a missing one; all three become null.
 */
const postFields = z.object({
  title: z.string().trim().min(1, 'Please enter a title.').max(200),
  body: z.string().trim().max(2000).default(''),
  examType: z
    .union([examTypeSchema, z.literal(''), z.null()])
    .optional()
    .transform((v) => (v ? v : null)),
});

/**
 * A missing or null parentReplyId is accepted; the handler turns both into null before calling
 * addReply.
 */
const replyBody = z.object({
  body: z.string().trim().min(1, 'Please write a reply.').max(1000),
  parentReplyId: z.string().trim().min(1).max(100).nullish(),
});

/**
 * Only the numbers 1 and -1 pass; 0 and the string "1" are refused.
 */
const voteBody = z.object({ value: z.union([z.literal(1), z.literal(-1)]) });

/**
 * Only the length is limited here; the name itself is judged by mimeOfStoredName in the image
 * route.
 */
const imageParams = z.object({ name: z.string().max(64) });

/**
 * One file and eight fields make nine parts, which fits within the ten allowed. The same limits
 * are given at registration and again when a form is read, so both places stay in step.
 */
const MULTIPART_LIMITS = {
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  fields: 8,
  // Generous for 2000 characters of any script in UTF-8.
  fieldSize: 16_384,
  parts: 10,
};

/**
 * Maps the plugin's error codes to functions rather than to ready errors, so each failed request
 * gets an error object of its own.
 */
const MULTIPART_ERRORS: Record<string, () => ApiError> = {
  FST_REQ_FILE_TOO_LARGE: tooLarge,
  FST_FILES_LIMIT: () => badRequest('Attach at most one image.', 'TOO_MANY_FILES'),
  FST_PARTS_LIMIT: () => badRequest('The form has too many parts.', 'VALIDATION_ERROR'),
  FST_FIELDS_LIMIT: () => badRequest('The form has too many fields.', 'VALIDATION_ERROR'),
};

/**
 * Turns whatever went wrong while reading a form into the error to throw. The order of the tests
 * matters: our own errors, such as a used-up quota, pass unchanged, then known limit codes are
 * translated, and only an error with neither a status nor a system call is blamed on the form.
 */
function multipartError(err: unknown): unknown {
  if (err instanceof ApiError) return err;
  const e = err as { code?: unknown; statusCode?: unknown; syscall?: unknown };
  const make = typeof e.code === 'string' ? MULTIPART_ERRORS[e.code] : undefined;
  if (make) return make();
  // The plugin's own client errors carry their status; disk failures stay server errors.
  if (typeof e.statusCode === 'number' || typeof e.syscall === 'string') return err;
  // What is left comes from the form parser: a body that is not the multipart it claims to be.
  return badRequest('The form could not be read. Please try again.', 'VALIDATION_ERROR');
}

/**
 * Reads a multipart post: its text fields and at most one image, stored before validation. The
 * image is counted against the account's image quota before a byte of it is written.
 */
async function readMultipartPost(
  ctx: AppContext,
  { request, reply, userId }: { request: FastifyRequest; reply: FastifyReply; userId: string },
): Promise<{ fields: Record<string, string>; image: SavedImage | null }> {
  const fields: Record<string, string> = {};
  // Declared outside the try so that the catch can still remove an image stored before a later
  // part failed.
  let image: SavedImage | null = null;
  try {
    // Parts arrive in the order the client sent them, and a file's stream has to be consumed
    // before the parser can move on. That is why the refusals below drain the stream before they
    // throw.
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        // Refuses a file under another name, and also a second file once an image has been saved.
        if (part.fieldname !== 'image' || image) {
          part.file.resume();
          throw badRequest('Only one file, named "image", can be attached.', 'VALIDATION_ERROR');
        }
        const file = part.file;
        try {
          // Only a post that really carries an image uses the image quota; it comes on top of the
          // post quota already taken by the route.
          await takeWriteQuota(ctx, { reply, quota: forumQuota(ctx.settings, 'image'), userId });
        } catch (err) {
          file.resume();
          throw err;
        }
        image = await saveImageStream(ctx, {
          stream: file,
          // Passed as a function because the flag is only final once the stream has been read;
          // reading it now would miss an image cut off at the size limit.
          isTruncated: () => file.truncated,
        });
      } else {
        // A field sent twice keeps its last value. Everything is stored as text and validated
        // later by parseBodyValue.
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    // A rejected form must leave no files behind, so the stored image and its thumbnail go before
    // the error is passed on.
    if (image) await removeStoredImages(ctx, [image.imageUrl, image.thumbnailUrl]);
    throw multipartError(err);
  }
  return { fields, image };
}

export async function forumRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Fastify refuses a second parser for the same content type, so the plugin is registered only if
  // none is there yet.
  if (!app.hasContentTypeParser('multipart/form-data')) {
    await app.register(multipart, { limits: MULTIPART_LIMITS });
  }

  app.get('/forum/posts', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const q = parseQuery(listQuery, request);
    const { posts, total } = await listPosts(ctx, me.id, q);
    return paged(posts, { total, page: q.page, limit: q.limit });
  });

  app.get('/forum/posts/:id', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { id } = parseParams(idParams, request);
    return ok(await getPost(ctx, me.id, id));
  });

  app.post('/forum/posts', { preHandler: requireAuth }, async (request, reply) => {
    const me = authUser(request);
    // Counted before the body is read, so a flood is turned away before its images reach the disk.
    await takeWriteQuota(ctx, { reply, quota: forumQuota(ctx.settings, 'post'), userId: me.id });
    // A request without a body is validated as an empty object, so it fails on the missing title
    // like any other incomplete post.
    let raw: unknown = request.body ?? {};
    let image: SavedImage | null = null;
    if (request.isMultipart()) {
      const form = await readMultipartPost(ctx, { request, reply, userId: me.id });
      raw = form.fields;
      image = form.image;
    }
    try {
      // Validation stays inside the try because a multipart image is already stored by now; a
      // missing title must lead to the cleanup in the catch.
      const input = parseBodyValue(raw);
      const post = await createPost(ctx, me.id, {
        ...input,
        imageUrl: image?.imageUrl ?? null,
        thumbnailUrl: image?.thumbnailUrl ?? null,
      });
      return reply.status(201).send(ok(post));
    } catch (err) {
      // Nothing was posted, so the image must not stay behind in the store.
      if (image) await removeStoredImages(ctx, [image.imageUrl, image.thumbnailUrl]);
      throw err;
    }
  });

  app.post('/forum/posts/:id/replies', { preHandler: requireAuth }, async (request, reply) => {
    const me = authUser(request);
    const { id } = parseParams(idParams, request);
    // Taken before the body is validated, so an empty or overlong reply still counts against the
    // quota, while a malformed post id does not.
    await takeWriteQuota(ctx, { reply, quota: forumQuota(ctx.settings, 'reply'), userId: me.id });
    const input = parseBody(replyBody, request);
    const created = await addReply(ctx, me.id, {
      postId: id,
      body: input.body,
      parentReplyId: input.parentReplyId ?? null,
    });
    // Runs only after addReply has succeeded. The notices are awaited, so they delay the answer,
    // but their failure is merely logged.
    try {
      await sendReplyNotices(ctx, {
        replierId: me.id,
        replierName: created.reply.author.fullName ?? '',
        replyBody: created.reply.body,
        audience: created.audience,
        replyId: created.reply.id,
      });
    } catch (err) {
      // The reply stands; a missed notice is not worth failing it for.
      request.log.warn({ err }, 'reply notification failed');
    }
    return reply.status(201).send(ok(created.reply));
  });

  app.post('/forum/posts/:id/vote', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { id } = parseParams(idParams, request);
    const { value } = parseBody(voteBody, request);
    return ok(await votePost(ctx, me.id, id, value));
  });

  app.post('/forum/replies/:id/vote', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { id } = parseParams(idParams, request);
    const { value } = parseBody(voteBody, request);
    return ok(await voteReply(ctx, me.id, id, value));
  });

  app.delete('/forum/posts/:id', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { id } = parseParams(idParams, request);
    // The post is deleted first and hands back its image addresses. In this order a failed file
    // removal leaves at worst an unused file, never a post pointing to a missing image.
    const { imageUrl, thumbnailUrl } = await deletePost(ctx, me.id, id);
    try {
      await removeStoredImages(ctx, [imageUrl, thumbnailUrl]);
    } catch (err) {
      // Logged and not rethrown, since the post is already gone and the client should hear that
      // the deletion worked.
      request.log.warn({ err }, 'could not remove a deleted post image');
    }
    return ok({ id });
  });

  app.delete('/forum/replies/:id', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { id } = parseParams(idParams, request);
    const { removed } = await deleteReply(ctx, me.id, id);
    return ok({ id, removed });
  });

  // Images are shown by address without a bearer token, so this one route is open; the names
  // are random and only names we issued are resolved.
  app.get('/forum/images/:name', async (request, reply) => {
    const { name } = parseParams(imageParams, request);
    const mime = mimeOfStoredName(name);
    // A name with no known image type is refused before the store is asked for it.
    if (!mime) throw notFound('Image');
    // The max-age of 31,536,000 seconds is 365 days, and "immutable" tells browsers not to ask
    // again. The content under a given name must therefore never change; a different image needs a
    // new name.
    const sent = await sendUpload(request, reply, uploadStore(ctx), uploadKey('forum', name), {
      contentType: mime,
      cacheControl: 'public, max-age=31536000, immutable',
    });
    if (!sent) throw notFound('Image');
    return reply;
  });
}

/**
 * Takes a plain value instead of the request, because the fields of a multipart form are collected
 * separately and not read from request.body. Returns the input with trimmed text and defaults
 * filled in, or throws a 400 describing what is wrong.
 */
function parseBodyValue(raw: unknown) {
  const result = postFields.safeParse(raw);
  if (!result.success) {
    throw new ApiError(
      400,
      `Invalid request body: ${describeZodError(result.error)}`,
      'VALIDATION_ERROR',
    );
  }
  return result.data;
}
