/*
 * Drives the test app's HTTP interface and supplies two things the tests need along the way: a
 * login code that was texted out, and a filled-in application form.
 */
import type { Envelope } from '../src/http/envelope.js';
import { bearer, envelope, form, type TestApp } from './helpers.js';

export async function call(
  test: TestApp,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
  token?: string,
): Promise<Envelope> {
  const auth = token ? bearer(token) : {};
  if (method === 'GET') {
    // With no fields the query is empty and no "?" is added, so a path may carry its own query,
    // such as `/open/member/info?member_id=5`. Pass fields or an inline query on a GET, not both,
    // or a second "?" lands in the URL.
    const query = new URLSearchParams(fields).toString();
    return envelope(await test.app.inject({ method, url: `/api/v1${path}${query ? `?${query}` : ''}`, headers: auth }));
  }
  const body = form(fields);
  return envelope(await test.app.inject({ method, url: `/api/v1${path}`, payload: body.payload, headers: { ...body.headers, ...auth } }));
}

/** The code of the newest text message to the number, read from the demo sender's outbox. */
export async function lastCode(test: TestApp, phone: string): Promise<string> {
  const message = await test.db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const code = /验证码是(\d{6})/.exec(message.text)?.[1];
  if (!code) throw new Error(`no code in "${message.text}"`);
  return code;
}

/** A complete entry application form as the client sends it. */
export function entryForm(storeId: number, specialityIds: number[], extra: Record<string, string> = {}): Record<string, string> {
  // Speciality ids 3 and 8 become `specialities[0]` = "3" and `specialities[1]` = "8". `extra` is
  // spread last, so a test can override any default field.
  return {
    store_id: String(storeId),
    name: '测试员工',
    age: '24',
    id_card: '440305199701010027',
    type_marry: '0',
    nickname: '小测',
    birth_place: '广东深圳',
    height: '166',
    nation: '汉族',
    health: '良好',
    tel_num: '13700000001',
    emergency_contact: '测试家属',
    emergency_contact_num: '13700000002',
    area_id: '440305',
    addr: '科技园1号',
    reg_area_id: '440305',
    reg_addr: '科技园2号',
    ...Object.fromEntries(specialityIds.map((id, i) => [`specialities[${i}]`, String(id)])),
    'work_history[0]': '2020-2024 某KTV 服务员',
    'work_history[1]': '',
    salary: '5500.5',
    ...extra,
  };
}
