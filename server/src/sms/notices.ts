import { localMoment } from '../calendar/zoned-time.js';
import { maskPhone } from '../withdrawals/identity.js';
import type { SmsMessage } from './sender.js';

/** To the number an account left: whoever holds it learns at once, though never where the account went. */
export function phoneChangedNotice(oldPhone: string, newPhone: string, at: Date, zone: string): SmsMessage {
  return {
    phone: oldPhone,
    text: `【Corvale】您的账号已于${localMoment(at, zone)}将绑定手机号更换为${maskPhone(newPhone)}。如非本人操作，请立即联系客服。`,
  };
}
