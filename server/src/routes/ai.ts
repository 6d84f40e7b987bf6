import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';

export async function aiRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {
  // routes are registered under /api/v1 by app.ts
}
