/*
 * Takes a feedback form, cleans and checks each field, then stores one row and returns its id. The
 * checks come before the insert, so a refused form writes nothing. Mobile and email may be left
 * blank, the description may not.
 */
import type { FastifyInstance } from 'fastify';
import { insertFeedback } from '../repos/commerce/feedback.js';
import { badRequest } from '../wire/errors.js';
import type { AppContext } from '../context.js';
import { apiRoute } from '../wire/route.js';

export const FEEDBACK_INTRO_MAX = 500;
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
/**
 * The domain needs at least one dot, and no part of it may begin or end with a hyphen.
 */
const EMAIL = /^[^\s@]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)+$/;

export function registerFeedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A device that lost its token can still tell us what went wrong.
  apiRoute(app, ctx, '/feedback/create', { auth: 'optional' }, async ({ params, account }) => {
    const intro = params.text('intro', { max: 5000 }).trim();
    if (!intro) throw badRequest('问题描述不能为空');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...intro].length > FEEDBACK_INTRO_MAX) throw badRequest(`问题描述不能超过${FEEDBACK_INTRO_MAX}字`);
    // People type phone numbers with blanks or dashes; a leading +86 is the same number.
    const mobile = params
      .text('mobile', { max: 40 })
      .replace(/[\s-]/g, '')
      .replace(/^\+?86(?=1\d{10}$)/, '');
    // For example, "+86 138-0000-0000" has become "13800000000" by now and passes.
    if (mobile && !MAINLAND_MOBILE.test(mobile)) throw badRequest('手机号码格式不正确');
    const email = params.text('email', { max: 254 }).trim();
    if (email && (email.length > 100 || !EMAIL.test(email))) throw badRequest('邮箱格式不正确');
    const id = await insertFeedback(
      ctx.db,
      {
        account_id: account?.id ?? null,
        intro,
        mobile,
        email,
        app_version: params.text('version', { max: 40 }),
        device_model: params.text('model', { max: 100 }),
      },
      ctx.now(),
    );
    return { id };
  });
}
