import type { Config } from '../config.js';
import type { PaymentProvider } from './provider.js';
import { sandboxProvider } from './sandbox.js';

/** No provider configured: nothing can be paid in the app, and no order is ever paid. */
const noProvider: PaymentProvider = {
  name: 'none',
  takesPayments: false,
  sandbox: false,
  checkout: () => Promise.reject(new Error('checkout asked of the provider that takes no payments')),
  query: async () => 'unpaid',
  close: async () => 'closed',
};

export function paymentProvider(config: Config): PaymentProvider {
  switch (config.paymentProvider) {
    case 'sandbox':
      return sandboxProvider;
    case 'none':
      return noProvider;
  }
}
