// Who is asking. Routes put `requireAuth` (or `requireAdmin`) in their preHandler and then read
// `authUser(request)`. (Core area implements this; the signatures are fixed for the other areas.)
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Role = 'STUDENT' | 'ADMIN' | 'SUPER_ADMIN';

export interface AuthUser {
  id: string;
  role: Role;
  collegeId: string | null;
  /** The device session the access token belongs to. */
  deviceSessionId: string;
}

export async function requireAuth(_request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  throw new Error('not implemented yet');
}

export async function requireAdmin(_request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  throw new Error('not implemented yet');
}

export function authUser(_request: FastifyRequest): AuthUser {
  throw new Error('not implemented yet');
}
