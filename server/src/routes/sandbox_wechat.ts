import type { FastifyInstance } from 'fastify';
import { mintSandboxCode } from '../wechat/sandbox.js';
import type { AppContext } from '../context.js';
import type { SandboxAuthorizeAnswer, SandboxAuthorizeRequest } from '@aviqo/wire';
import { afterBody } from '../wire/route.js';

const OPENID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The sandbox's stand-in for WeChat's authorisation screen: plain JSON {openid, nickname, head_img_url}
 * in, {code} out. Served only in sandbox mode; live mode gets its codes from WeChat.
 */
export function registerSandboxWechatRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.config.wechat.mode !== 'sandbox') return;
  app.register((scope, _opts, done) => {
    // Its callers speak plain JSON, not the envelope: a body the framework cannot read is bad input too.
    scope.setErrorHandler((err, req, reply) => {
      if ((err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return afterBody(req.raw, () => reply.code(413).type('application/json; charset=utf-8').send({ msg: '请求内容过大' }));
      }
      return reply.code(400).type('application/json; charset=utf-8').send({ msg: '请求格式错误' });
    });
    registerAuthorize(scope, ctx);
    done();
  });
}

function registerAuthorize(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/sandbox/wechat/authorize', async (req, reply) => {
    const b = (req.body ?? {}) as Partial<Record<keyof SandboxAuthorizeRequest, unknown>>;
    const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const openid = str(b.openid);
    const nickname = str(b.nickname);
    const head = str(b.head_img_url);
    let msg = '';
    if (typeof b !== 'object' || Array.isArray(b)) msg = '请求格式错误';
    else if (!OPENID.test(openid)) msg = 'openid必须是1到64位字母、数字、下划线或短横线';
    else if (nickname === '' || nickname.length > 64 || nickname.includes('\u0000')) msg = 'nickname必须是1到64个字';
    else if (head.length > 500 || (head !== '' && (head.includes('\u0000') || !/^https?:\/\/\S+$/.test(head))))
      msg = 'head_img_url必须是http(s)地址';
    if (msg) {
      const refused: SandboxAuthorizeAnswer = { msg };
      return reply.code(400).type('application/json; charset=utf-8').send(refused);
    }
    const minted: SandboxAuthorizeAnswer = {
      code: await mintSandboxCode(ctx.db, { openid, nickname, head_img_url: head }, ctx.now()),
    };
    return reply.type('application/json; charset=utf-8').send(minted);
  });
}
