/*
 * Chooses the SMS sender by configured mode.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { AliyunSms } from './aliyun.js';
import { sandboxSms, type SmsProvider } from './provider.js';

/**
 * Incomplete live settings throw here, before any send; every mode other than "live" gets the
 * sandbox.
 */
export function createSmsProvider(config: Config, log: FastifyBaseLogger): SmsProvider {
  return config.sms.mode === 'live' ? new AliyunSms(config.sms, log) : sandboxSms;
}
