import type { Db } from '../db/connect.js';

export interface SmsMessage {
  phone: string;
  text: string;
}

/** Hands a text message to whatever delivers it; failing means nothing was sent. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

const outboxKeepMs = 24 * 60 * 60 * 1000;

/**
 * Delivers into the sms_outbox table, read with `npm run outbox`: the stand-in for a provider.
 * Codes are dead after minutes, so a day of messages is kept.
 */
export function outboxSender(db: Db): SmsSender {
  return {
    async send({ phone, text }) {
      const at = new Date();
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('sms_outbox')
          .where('created_at', '<', new Date(at.getTime() - outboxKeepMs).toISOString())
          .execute();
        await trx.insertInto('sms_outbox').values({ phone, text, created_at: at.toISOString() }).execute();
      });
    },
  };
}
