/*
 * Turns the configured payout setting into one shared provider object: practice payouts, or one
 * that refuses.
 */
import type { Config } from '../config.js';
import type { PayoutProvider } from './provider.js';
import { sandboxPayouts } from './sandbox.js';

const noProvider: PayoutProvider = {
  name: 'none',
  paysOut: false,
  sandbox: false,
  // Rejects instead of answering a reference, so no withdrawal can pass as paid.
  payout: () => Promise.reject(new Error('payout asked of the provider that pays nothing out')),
};

export function payoutProvider(config: Config): PayoutProvider {
  switch (config.payoutProvider) {
    case 'sandbox':
      return sandboxPayouts;
    case 'none':
      return noProvider;
  }
}
