import type { InternalAxiosRequestConfig } from 'axios';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as api from '../../src/api';
import { ToastUtil } from '../../src/framework/toast';
import { HttpManager } from '../../src/network/http_manager';
import type { ResponseData } from '../../src/network/result_data';
import { UserUtil } from '../../src/utils/user_util';
import { resetClient, serveForFile } from '../support/server';

const srv = serveForFile();

/** What the functions post, read before the pipeline adds the common parameters and encrypts. */
const sent: { path: string; params: unknown }[] = [];

beforeAll(async () => {
  await resetClient();
  // Added after the pipeline's own: axios runs it first, so it sees the caller's parameters as given.
  HttpManager.instance.client.interceptors.request.use((cfg: InternalAxiosRequestConfig) => {
    sent.push({ path: '/' + (cfg.url ?? ''), params: { ...cfg.data } });
    return cfg;
  });
});

type Answer<D> = Promise<ResponseData<D>>;

interface Case {
  fn: string;
  path: string;
  /** The parameters to call with; none for the functions that take only options. */
  params?: (learnt: typeof got) => object;
  call: (...args: never[]) => Answer<unknown>;
  /** The server's code: "200", or a refusal that shows it read the parameters (a missing one answers 400). */
  code?: string;
  after?: (data: never) => unknown;
}

type Fn = (params: never, opts?: api.CallOptions) => Answer<unknown>;
type DataOf<F extends Fn> = Awaited<ReturnType<F>> extends ResponseData<infer D> ? D : never;

/** A function with parameters, then what to call it with: `params` is checked against the function's own type. */
const step =
  <F extends Fn>(path: string, call: F) =>
  (params: (learnt: typeof got) => Parameters<F>[0], more: { code?: string; after?: (d: DataOf<F>) => unknown } = {}): Case =>
    ({ fn: call.name, path, call, params, ...more }) as Case;

/** A function that takes only options. */
function step0<D>(path: string, call: (opts?: api.CallOptions) => Answer<D>, more: { after?: (d: D) => unknown } = {}): Case {
  return { fn: call.name, path, call, ...more } as Case;
}

/** Values one case learns from the server for the cases after it. */
const got = {
  wechatCode: '',
  smsCode: '',
  touristToken: '',
  topicId: 0,
  productId: 0,
  orderNo: '',
  articleId: '',
  pointProductId: '',
};

const paper = JSON.stringify([
  {
    client_id: 'paper-0001',
    car_type: '3',
    score: 97.5,
    right_count: 39,
    wrong_count: 1,
    used_seconds: 1800,
    passed: 1,
    finished_at: Date.UTC(2026, 5, 1),
  },
]);

// In order, on one account: a case may use what the ones before it learnt.
const cases: Case[] = [
  step0('/login/doRegisterTourist', api.registerTourist, {
    after: (d) => {
      got.touristToken = d.token;
      return UserUtil.saveToken(d.token);
    },
  }),
  step('/login/doWechatLogin', api.wechatLogin)((g) => ({ code: g.wechatCode, isCheckCode: 1 }), {
    after: (d) => {
      expect(d.login_type).toBe(2);
      return UserUtil.saveToken(d.token);
    },
  }),
  step('/center/carryTourist', api.carryTourist)((g) => ({ touristToken: g.touristToken, answers: '[]', favorites: '{}' }), {
    after: (d) => expect(d).toEqual({ answers: 0, favorites: 0, usable_count: 0, score_count: 0 }),
  }),
  step0('/login/methods', api.fetchLoginMethods, {
    after: (d) =>
      expect(d).toEqual({ wechat: 'sandbox', sms: 'sandbox', alipay: 'sandbox', wxpay: 'sandbox', wechat_mp: 1, wechat_web: 1 }),
  }),
  // WeChat's web authorisation and the share signature are live-mode paths: a sandbox answers 404.
  step('/login/wechatAuthorize', api.wechatAuthorize)(() => ({ kind: 'mp', purpose: 'login' }), { code: '404' }),
  step('/login/doWechatWebLogin', api.wechatWebLogin)(() => ({ code: 'c', state: 'f'.repeat(32) }), { code: '404' }),
  step('/wechat/jsConfig', api.fetchWechatJsConfig)(() => ({ url: 'http://127.0.0.1/' }), { code: '404' }),
  // The WeChat account has its WeChat already.
  step('/center/bindWechat', api.bindWechat)((g) => ({ code: g.wechatCode }), { code: '409' }),
  step('/login/sendSmsCode', api.sendSmsCode)(() => ({ mobile: '13800138000' }), {
    after: (d) => {
      expect(d.resend_after).toBe(60);
      got.smsCode = String(d.sandbox_code);
    },
  }),
  step('/center/bindMobile', api.bindMobile)((g) => ({ mobile: '13800138000', code: g.smsCode }), {
    after: (d) => expect(d.mobile).toBe('138****8000'),
  }),
  // The code went to the binding: spent.
  step('/login/doMobileLogin', api.mobileLogin)((g) => ({ mobile: '13800138000', code: g.smsCode }), { code: '400' }),
  step0('/customer/asset', api.fetchCustomerAsset),
  step('/customer/giveNew', api.claimNewUserGift)(() => ({ videoSuccess: 1 })),
  step('/customer/sign', api.signIn)(() => ({ isShowVideo: '0' })),
  step0('/customer/recently', api.fetchRecentSigns),
  step0('/task/todayInfo', api.fetchTodayTasks),
  step('/task/taskExec', api.reportTask)(() => ({ type: 'VIDEO' })),
  step0('/scoreProduct/list', api.listPointProducts, {
    after: (d) => {
      got.pointProductId = String(d.list[d.list.length - 1].id);
    },
  }),
  // The dearest product costs more than a day's points: refused as insufficient, not as a bad request.
  step('/scoreProduct/exChange', api.exchangePoints)((g) => ({ id: g.pointProductId }), { code: '402' }),
  step0('/assetScoreLog/list', api.listExchangeRecords),
  step('/feedback/create', api.createFeedback)(() => ({ intro: '题目有误', mobile: '13800138000' })),
  step0('/topic/type', api.listLicenceClasses),
  step('/topic/special', api.listChapters)(() => ({ carType: '1' })),
  step('/topic/list', api.listQuestions)(() => ({ page: 1, pageSize: 5, carType: '1' }), {
    after: (d) => {
      // A question whose answer is not "A", so that answering "A" puts it on the wrong-answer list.
      got.topicId = d.list.find((q) => q.answer !== 'A')?.id ?? 0;
    },
  }),
  step('/topic/exam', api.drawExamPaper)(() => ({ carType: '3' })),
  step('/topic/choice/add', api.addChoice)((g) => ({ carType: '1', topicId: String(g.topicId), choice: 'A' })),
  step('/topic/choice/errorList', api.listWrongQuestions)(() => ({ carType: '1', pageSize: 10 }), {
    after: (d) => expect(d.list.map((q) => q.id)).toEqual([got.topicId]),
  }),
  step('/topic/favorite/set', api.setFavorite)((g) => ({ carType: '1', topicId: g.topicId, favorite: 1 })),
  step('/topic/favorite/list', api.listFavorites)(() => ({ carType: '1', pageSize: 10 }), {
    after: (d) => expect(d.list.map((q) => q.id)).toEqual([got.topicId]),
  }),
  step('/topic/choice/clear', api.clearChoices)(() => ({ carType: '1' }), { after: (d) => expect(d.cleared).toBe(1) }),
  step('/topic/search', api.searchQuestions)(() => ({ search: '无人机' })),
  step('/exam/history/merge', api.mergeExamHistory)(() => ({ records: paper }), { after: (d) => expect(d.added).toBe(1) }),
  step('/exam/history/list', api.listExamHistory)(() => ({ carType: '3', page: 1, pageSize: 10 }), {
    after: (d) => expect(d.total).toBe(1),
  }),
  step('/product/list', api.listProducts)(() => ({ type: 2 }), {
    after: (d) => {
      got.productId = d.list[0].id;
    },
  }),
  step('/order/create', api.createOrder)((g) => ({ productId: g.productId, payType: 2, oaid: null }), {
    after: (d) => {
      got.orderNo = d.order_no;
    },
  }),
  step('/order/payment', api.payOrder)((g) => ({ orderNo: g.orderNo, payType: 2 }), {
    after: async (d) => {
      const paid = await api.paySandboxOrder(srv.baseUrl, { orderStr: d.payData.applyPayStr });
      expect(paid?.resultStatus).toBe('9000');
    },
  }),
  step('/order/query', api.queryOrder)((g) => ({ orderNo: g.orderNo }), { after: (d) => expect(d.status).toBe('paid') }),
  step('/order/list', api.listOrders)(() => ({ page: 1, pageSize: 20 }), {
    after: (d) => expect(d.list.map((o) => o.order_no)).toEqual([got.orderNo]),
  }),
  step('/article/group', api.listArticleGroups)(() => ({ type: 'INFO' })),
  step('/article/list', api.listArticles)(() => ({ page: 1, pageSize: 5, type: 'INFO', cate: '' }), {
    after: (d) => {
      got.articleId = String(d.list[0].id);
    },
  }),
  step('/article/find', api.findArticle)((g) => ({ id: g.articleId })),
  step0('/center/unregister', api.unregisterAccount, {
    after: (d) => {
      expect(d.login_type).toBe(1);
      return UserUtil.saveToken(d.token);
    },
  }),
  step0('/login/logout', api.logout, { after: (d) => expect(d.revoked).toBe(1) }),
];

describe('the API module against the real server', () => {
  it('has a case for every function that posts through the pipeline', () => {
    const plainJson = ['paySandboxOrder', 'authorizeSandboxWechat'];
    expect(Object.keys(api).sort()).toEqual([...cases.map((c) => c.fn), ...plainJson].sort());
  });

  it.each(cases)('$fn posts its parameters to $path and the server takes them', async (c) => {
    if (c.fn === 'wechatLogin') {
      const minted = await api.authorizeSandboxWechat(srv.baseUrl, { openid: 'api_test', nickname: '测试', head_img_url: '' });
      got.wechatCode = String(minted?.code);
    }
    sent.length = 0;
    const loading = vi.spyOn(ToastUtil, 'showLoading');
    const given = c.params?.(got);
    const call = c.call as (...args: unknown[]) => Answer<unknown>;
    const res = await (given ? call(given, { withLoading: true }) : call({ withLoading: true }));
    const shown = loading.mock.calls.length;
    loading.mockRestore();
    expect(sent).toEqual([{ path: c.path, params: given ?? {} }]);
    expect(shown).toBe(1);
    expect([res.code, res.msg]).toEqual([c.code ?? '200', c.code ? expect.any(String) : 'success']);
    if (res.isSuccess) await c.after?.(res.data as never);
  });
});
