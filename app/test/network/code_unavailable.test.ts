import { describe, expect, it, vi } from 'vitest';
import { ToastUtil, type ToastRecord } from '../../src/framework/toast';

// The HTTP client loads with the first request; without a network before the service worker has cached it,
// that load fails. The caller must still get the failure envelope, not a rejected promise.
vi.mock('../../src/network/http_manager', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('request pipeline whose code cannot be loaded', () => {
  it('answers code "-1" with the network failure toast', async () => {
    const shown: ToastRecord[] = [];
    ToastUtil.renderer = () => undefined;
    const stop = ToastUtil.subscribe((t) => shown.push(t));
    const { post } = await import('../../src/network/http_extension');
    const res = await post('/customer/asset');
    stop();
    expect([res.code, res.msg, res.isSuccess, res.data]).toEqual(['-1', '网络请求失败', false, {}]);
    expect(shown).toEqual([{ kind: 'fail', text: '网络请求失败' }]);
  });
});
