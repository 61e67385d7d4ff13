import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../wire/route.js';

/** Accounts, the question bank, search and the WeChat sandbox. */
export async function registerCoreRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
