import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';

export async function configRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
