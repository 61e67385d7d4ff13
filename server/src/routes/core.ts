/*
 * Puts the account, question bank and health routes on the Fastify instance it is given, passing
 * the shared context to each registrar. It awaits nothing itself; being async, it turns an error
 * thrown by a registrar into a rejected promise for the caller.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerCenterRoutes } from './center.js';
import { registerCustomerRoutes } from './customer.js';
import { registerHealthRoutes } from './health.js';
import { registerLoginRoutes } from './login.js';
import { registerMobileRoutes } from './mobile.js';
import { registerLoginMethodsRoutes } from './login_methods.js';
import { registerSandboxWechatRoutes } from './sandbox_wechat.js';
import { registerTopicRoutes } from './topic.js';
import { registerProgressRoutes } from './progress.js';
import { registerWechatJsRoutes } from './wechat_js.js';
import { registerWechatWebRoutes } from './wechat_web.js';

/**
 * Accounts (by WeChat and by phone number), the question bank, search, the WeChat sandbox and share
 * signatures, the sign-in methods, health.
 */
export async function registerCoreRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Paths under /login/ come from this registrar, the mobile one and the login methods one, so a
  // new path has to be unique across them.
  registerLoginRoutes(app, ctx);
  registerMobileRoutes(app, ctx);
  registerCustomerRoutes(app, ctx);
  registerCenterRoutes(app, ctx);
  registerTopicRoutes(app, ctx);
  registerProgressRoutes(app, ctx);
  registerSandboxWechatRoutes(app, ctx);
  registerWechatWebRoutes(app, ctx);
  registerLoginMethodsRoutes(app, ctx);
  registerWechatJsRoutes(app, ctx);
  registerHealthRoutes(app, ctx);
}
