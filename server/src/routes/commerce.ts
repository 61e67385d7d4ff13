import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../wire/route.js';

/** Products, orders and payment, points, sign-in, articles, pages and feedback. */
export async function registerCommerceRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
