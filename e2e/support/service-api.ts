import { type APIRequestContext, type APIResponse } from '@playwright/test';
import { applicant, DEMO_PASSWORD, DEMO_STORE, DIVISION_MANAGER, freshPhone, STAFF_PASSWORD, type Applicant } from './accounts.js';
import { clockQrText } from '../../server/src/workday/clock-qr.js';
import { CLOCK_QR_SECRET } from './camera.js';
import { latestCode } from './outbox.js';
import { tinyPng } from './pictures.js';

// Set-up through the service itself, for tests whose subject comes after these steps.

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

async function payload<T>(response: APIResponse): Promise<T> {
  const body = (await response.json()) as Envelope<T>;
  if (body.code !== 1000) throw new Error(`${response.url()} refused: ${body.code} ${body.msg}`);
  return body.data;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Where the demo store stands, in GCJ-02 as the service takes positions. */
const DEMO_STORE_POSITION = { longitude: 116.397428, latitude: 39.90923 };

export async function demoStoreId(request: APIRequestContext): Promise<number> {
  const stores = await payload<Array<{ id: number; name: string }>>(
    await request.get('/api/v1/common/getStoreArray', { params: { keyword: DEMO_STORE } }),
  );
  const store = stores.find((entry) => entry.name === DEMO_STORE);
  if (!store) throw new Error('The demo store is missing: the service must run with --demo');
  return store.id;
}

/** A staff account of the demo store, registered with the code the service texted. */
export async function registerStaff(request: APIRequestContext, phone: string, password: string): Promise<void> {
  await payload(await request.get('/api/v1/common/sendMsgCode', { params: { tel_num: phone } }));
  const code = latestCode(phone);
  if (!code) throw new Error(`No code in the outbox for ${phone}`);
  const storeId = await demoStoreId(request);
  await payload(
    await request.post('/api/v1/auth/register', {
      form: { tel_num: phone, pwd: password, code, store_id: storeId, invite_code: '' },
    }),
  );
}

export async function logInToService(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const data = await payload<{ token: string }>(
    await request.post('/api/v1/auth/login', { form: { tel_num: phone, code: password, type: 0 } }),
  );
  return data.token;
}

async function specialityIds(request: APIRequestContext, token: string): Promise<number[]> {
  const list = await payload<Array<{ id: number }>>(
    await request.get('/api/v1/common/getSpecialityArray', { headers: bearer(token) }),
  );
  return list.slice(0, 2).map((entry) => entry.id);
}

/** Files the entry application to the demo store; answers its id. */
export async function fileEntryApplication(
  request: APIRequestContext,
  token: string,
  person: Applicant,
  icCard = '',
): Promise<number> {
  const specialities = await specialityIds(request, token);
  const form: Record<string, string | number> = {
    store_id: await demoStoreId(request),
    name: person.name,
    age: person.age,
    id_card: person.idCard,
    type_marry: 0,
    nickname: person.nickname,
    birth_place: person.birthPlace,
    height: person.height,
    nation: person.nation,
    health: person.health,
    tel_num: person.tel,
    emergency_contact: person.emergencyContact,
    emergency_contact_num: person.emergencyPhone,
    // 河北省,唐山市,路北区 and 天津市,天津市,河西区
    area_id: 130203,
    addr: person.addr,
    reg_area_id: 120103,
    reg_addr: person.regAddr,
    'work_history[0]': person.workHistory,
    salary: person.salary,
    ic_card: icCard,
    ...Object.fromEntries(specialities.map((id, index) => [`specialities[${index}]`, id])),
  };
  const data = await payload<{ apply_id: number }>(
    await request.post('/api/v1/user/addEntryApply', { headers: bearer(token), form }),
  );
  return data.apply_id;
}

/** Signs the demo store's entry agreement with a stand-in signature picture. */
export async function signEntryAgreementInService(request: APIRequestContext, token: string): Promise<void> {
  const upload = await payload<{ path: string }>(
    await request.post('/api/v1/common/fileUpload', { headers: bearer(token), multipart: { file: tinyPng } }),
  );
  await payload(
    await request.post('/api/v1/user/addEntrySign', {
      headers: bearer(token),
      form: { img: upload.path, store_id: await demoStoreId(request) },
    }),
  );
}

/** The division manager admits the application into the first group of 一部. */
async function admit(request: APIRequestContext, applyId: number): Promise<void> {
  const token = await logInToService(request, DIVISION_MANAGER, DEMO_PASSWORD);
  const [group] = await payload<Array<{ id: number }>>(
    await request.get('/api/v1/common/getGroupArray', { headers: bearer(token) }),
  );
  if (!group) throw new Error(`${DIVISION_MANAGER} oversees no group of the demo store`);
  await payload(
    await request.get('/api/v1/mng/applyVrf', {
      headers: bearer(token),
      params: { apply_id: applyId, group_id: group.id, salary: 5000 },
    }),
  );
}

/** Pays the demo store's platform fee by a practice WeChat payment. */
async function payFee(request: APIRequestContext, token: string): Promise<void> {
  const order = await payload<{ order_no: string }>(
    await request.get('/api/v1/royalty/payByWx', { headers: bearer(token), params: { store_id: await demoStoreId(request) } }),
  );
  await payload(await request.post('/api/v1/pay/sandboxConfirm', { headers: bearer(token), form: { order_no: order.order_no } }));
}

export interface AdmittedStaff {
  phone: string;
  password: string;
}

/**
 * A new staff member admitted to the demo store, with an IC card on record and signed, so her
 * home opens without dialogs; the store's platform fee stays due unless `feePaid`. Each test
 * that changes a staff member's day takes its own, so runs on one database stay independent.
 */
export async function admittedStaff(request: APIRequestContext, { feePaid }: { feePaid: boolean }): Promise<AdmittedStaff> {
  const phone = freshPhone();
  await registerStaff(request, phone, STAFF_PASSWORD);
  const token = await logInToService(request, phone, STAFF_PASSWORD);
  const applyId = await fileEntryApplication(request, token, applicant(phone), `IC${phone}`);
  await signEntryAgreementInService(request, token);
  await admit(request, applyId);
  if (feePaid) await payFee(request, token);
  return { phone, password: STAFF_PASSWORD };
}

export async function userIdOf(request: APIRequestContext, staff: AdmittedStaff): Promise<number> {
  const token = await logInToService(request, staff.phone, staff.password);
  return (await payload<{ id: number }>(await request.get('/api/v1/user/mine', { headers: bearer(token) }))).id;
}

async function demoRoomId(request: APIRequestContext, token: string, name: string): Promise<number> {
  const rooms = await payload<Array<{ id: number; name: string }>>(
    await request.get('/api/v1/common/getBoxArray', { headers: bearer(token), params: { store_id: await demoStoreId(request) } }),
  );
  const room = rooms.find((entry) => entry.name === name);
  if (!room) throw new Error(`The demo store has no room ${name}`);
  return room.id;
}

/**
 * Clocks the staff member in at the demo store through the service, with the code its QR shows
 * and the store's own position, and logs her into the room; for tests whose subject comes after.
 */
export async function clockInAndLogIntoRoom(request: APIRequestContext, staff: AdmittedStaff, roomName: string): Promise<void> {
  const token = await logInToService(request, staff.phone, staff.password);
  const storeId = await demoStoreId(request);
  await payload(
    await request.get('/api/v1/user/clockIn', {
      headers: bearer(token),
      params: { account_id: clockQrText(CLOCK_QR_SECRET, storeId), ...DEMO_STORE_POSITION },
    }),
  );
  const boxId = await demoRoomId(request, token, roomName);
  await payload(await request.get('/api/v1/user/loginBox', { headers: bearer(token), params: { store_id: storeId, box_id: boxId } }));
}

/** Books the room of the demo store for the moment (YYYY-MM-DD HH:mm on the store's clocks). */
export async function bookRoomInService(request: APIRequestContext, staff: AdmittedStaff, roomName: string, orderAt: string): Promise<void> {
  const token = await logInToService(request, staff.phone, staff.password);
  const boxId = await demoRoomId(request, token, roomName);
  await payload(await request.post('/api/v1/user/addBoxOrder', { headers: bearer(token), form: { box_id: boxId, order_at: orderAt, desc: '' } }));
}

/** Puts a picture of her own on the staff member's public card; answers its stored name. */
export async function addCardPictureInService(request: APIRequestContext, token: string): Promise<string> {
  const upload = await payload<{ path: string }>(
    await request.post('/api/v1/common/fileUpload', { headers: bearer(token), multipart: { file: tinyPng } }),
  );
  await payload(await request.post('/api/v1/open/employee/addPhoto', { headers: bearer(token), form: { type: 1, path: upload.path } }));
  return upload.path;
}

/** The signed-in person's own account id. */
export async function accountId(request: APIRequestContext, token: string): Promise<number> {
  return (await payload<{ id: number }>(await request.get('/api/v1/common/mine', { headers: bearer(token) }))).id;
}
