import { createHash } from 'node:crypto';
import type { Config } from '../config.js';

/** What the provider answered for an authorisation code: the WeChat account, or why there is none. */
export type Authorization = { ok: true; openid: string } | { ok: false; msg: string };

/**
 * Who turns the phone's WeChat authorisation code into a WeChat account. Calls may go over the
 * network, so callers make them outside database transactions.
 */
export interface WxOAuthProvider {
  readonly name: string;
  /** Whether binding is offered at all. */
  readonly binds: boolean;
  /** Practice codes of a demo: no WeChat account stands behind them. */
  readonly sandbox: boolean;
  authorize(code: string): Promise<Authorization>;
}

const noProvider: WxOAuthProvider = {
  name: 'none',
  binds: false,
  sandbox: false,
  authorize: async () => ({ ok: false, msg: '暂未开通微信绑定' }),
};

const sandboxCode = /^sandbox-[A-Za-z0-9_-]{8,64}$/;

/** Takes the codes the demo app makes up; each code stands for its own practice account. */
const sandboxProvider: WxOAuthProvider = {
  name: 'sandbox',
  binds: true,
  sandbox: true,
  authorize: async (code) =>
    sandboxCode.test(code)
      ? { ok: true, openid: `sandbox-${createHash('sha256').update(code).digest('hex').slice(0, 24)}` }
      : { ok: false, msg: '微信授权无效，请重新授权' },
};

export function wxOAuthProvider(config: Config): WxOAuthProvider {
  switch (config.wxOAuthProvider) {
    case 'sandbox':
      return sandboxProvider;
    case 'none':
      return noProvider;
  }
}
