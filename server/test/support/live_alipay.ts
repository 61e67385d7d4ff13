// A live-Alipay setup for tests: our application's keys and the fake gateway's, made here, the gateway on
// loopback, and the settings that point a server at it.
import crypto from 'node:crypto';
import type { Config } from '../../src/config.js';
import { alipayGatewayFake, type AlipayGatewayFake } from '../fakes/alipay_gateway.js';
import { type HttpFake, startHttpFake, type FakeHandler } from './http_fake.js';

export const ALIPAY_APP_ID = '2021000000000024';
export const ALIPAY_SELLER_ID = '2088000000000024';

/** A key pair as PEM text, as an operator pastes it into the settings. */
export function rsaPem() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privatePem: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export interface LiveAlipay {
  gw: AlipayGatewayFake;
  host: HttpFake;
  /** The server's `alipay` settings for this gateway. */
  config: Config['alipay'];
  /** The same as environment variables, for a server process or a command. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** `before` handlers answer ahead of the gateway (a test's broken answers). */
export async function startLiveAlipay(opts: { now?: () => number; before?: FakeHandler[] } = {}): Promise<LiveAlipay> {
  const app = rsaPem();
  const alipay = rsaPem();
  const gw = alipayGatewayFake({
    appId: ALIPAY_APP_ID,
    appPublicKey: app.publicPem,
    alipayPrivateKey: alipay.privatePem,
    sellerId: ALIPAY_SELLER_ID,
    now: opts.now,
  });
  const host = await startHttpFake([...(opts.before ?? []), gw.handler]);
  const config: Config['alipay'] = {
    mode: 'live',
    appId: ALIPAY_APP_ID,
    privateKey: app.privatePem,
    alipayPublicKey: alipay.publicPem,
    sellerId: ALIPAY_SELLER_ID,
    gateway: `${host.origin}/gateway.do`,
  };
  return {
    gw,
    host,
    config,
    env: {
      AVIQO_ALIPAY_MODE: 'live',
      AVIQO_ALIPAY_APP_ID: config.appId,
      AVIQO_ALIPAY_PRIVATE_KEY: config.privateKey,
      AVIQO_ALIPAY_PUBLIC_KEY: config.alipayPublicKey,
      AVIQO_ALIPAY_SELLER_ID: config.sellerId,
      AVIQO_ALIPAY_GATEWAY: config.gateway,
    },
    close: () => host.close(),
  };
}
