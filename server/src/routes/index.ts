/*
 * Registers the core routes to completion, then the commerce routes; an error in either rejects
 * the call.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerCoreRoutes } from './core.js';
import { registerCommerceRoutes } from './commerce.js';

export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await registerCoreRoutes(app, ctx);
  await registerCommerceRoutes(app, ctx);
}
