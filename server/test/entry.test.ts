/*
 * Follows an entry application through the API: filing, review by managers, resubmission and
 * signing, and ends with the migration that settles duplicate pending applications. One seeded app
 * serves the whole file, and tests stay apart by creating a new staff account for each applicant.
 * Small helpers wrap the routes: a test usually files through appliedStaff, decides with approve
 * or reject, and reads the result back with editData or straight from the tables. The second store
 * and the second division's manager exist to show where a manager's reach ends.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onceGuards } from '../src/db/migrations/019_once_guards.js';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { normalizeIdCard } from '../src/entry/id-card.js';
import { createAccount } from '../src/users/accounts.js';
import { bearer, buildTestApp, envelope, multipartBody, testPassword, tinyPng, tokenFor, type TestApp } from './helpers.js';
import { call, entryForm } from './onboarding-helpers.js';

let test: TestApp;
let seed: DemoSeed;
let storeId: number;
let otherStoreId: number;
let otherGroupId: number;
let specialityIds: number[];
const tokens: Record<string, string> = {};
/**
 * Makes each phone number unique within the run: the first account gets 13500000001, the second
 * 13500000002.
 */
let staffSerial = 0;

/**
 * The account is placed in the demo store but has filed nothing yet, so its edit data starts out
 * empty.
 */
async function newStaff(): Promise<string> {
  const phone = `1350000${String(++staffSerial).padStart(4, '0')}`;
  await createAccount(test.db, { phone, password: testPassword, level: 1, placement: { storeId } });
  return tokenFor(test, phone);
}

/**
 * Answers the stored path, which is what the form's picture fields and the signature route expect.
 * The file counts as belonging to the token's user, and another user's form may not refer to it.
 */
async function upload(token: string): Promise<string> {
  const body = multipartBody([{ field: 'file', filename: 'a.png', contentType: 'image/png', content: tinyPng }]);
  const answer = envelope(
    await test.app.inject({ method: 'POST', url: '/api/v1/common/fileUpload', payload: body.payload, headers: { ...body.headers, ...bearer(token) } }),
  );
  return (answer.data as { path: string }).path;
}

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  storeId = seed.units.storeId;
  const at = new Date().toISOString();
  otherStoreId = (
    await test.db.insertInto('stores').values({ name: '另一家店', longitude: 121.47, latitude: 31.23, created_at: at }).returning('id').executeTakeFirstOrThrow()
  ).id;
  // Store, division and group are inserted in this order because each row needs the id of the one
  // before.
  const division = await test.db.insertInto('divisions').values({ store_id: otherStoreId, name: '外部', created_at: at }).returning('id').executeTakeFirstOrThrow();
  otherGroupId = (await test.db.insertInto('groups').values({ division_id: division.id, name: '外组', created_at: at }).returning('id').executeTakeFirstOrThrow()).id;
  // A manager of the other store at level 4, used to show that rank alone gives no access to this
  // store's applications.
  await createAccount(test.db, { phone: '13600009999', password: testPassword, level: 4, placement: { storeId: otherStoreId } });
  // A level 3 manager of the demo store's second division, the counterpart to 13800000003.
  await createAccount(test.db, { phone: '13600009998', password: testPassword, level: 3, placement: { divisionId: seed.units.divisions[1]!.id } });
  specialityIds = (await test.db.selectFrom('specialities').select('id').orderBy('id').execute()).map((row) => row.id);
  // Logging in comes last, since two of these accounts are created just above.
  for (const phone of ['13800000002', '13800000003', '13800000004', '13600009999', '13600009998']) tokens[phone] = await tokenFor(test, phone);
});
afterAll(() => test.close());

/**
 * Files a complete form with the first two specialities; extra adds fields or replaces them, which
 * is how the tests below send a single wrong value.
 */
const apply = (token: string, extra: Record<string, string> = {}, store = storeId) =>
  call(test, 'POST', '/user/addEntryApply', entryForm(store, specialityIds.slice(0, 2), extra), token);
/**
 * Sends the whole form again with the id of an earlier application. Whether that row is reused or
 * a new one is filed depends on its state and on the store, as the resubmission tests show.
 */
const resubmit = (token: string, applyId: number, extra: Record<string, string> = {}, store = storeId) =>
  call(test, 'POST', '/user/reSubEntryApply', entryForm(store, specialityIds.slice(0, 2), { apply_id: String(applyId), ...extra }), token);
/**
 * Without an id the server picks the application itself; the tests below expect the latest one
 * there.
 */
const editData = async (token: string, applyId?: number) =>
  (await call(test, 'GET', '/user/getApplyEditData', applyId === undefined ? {} : { apply_id: String(applyId) }, token)).data as Record<string, unknown>;
/**
 * A function, because seed is assigned only in beforeAll. As a default argument of approve it is
 * evaluated at each call.
 */
const firstGroup = () => seed.units.divisions[0]!.groupIds[0]!;
/**
 * The salary of 6800 differs on purpose from the 5500.5 on the form, so a test can tell which of
 * the two was stored.
 */
const approve = (applyId: number, manager = '13800000004', groupId = firstGroup()) =>
  call(test, 'GET', '/mng/applyVrf', { apply_id: String(applyId), group_id: String(groupId), salary: '6800' }, tokens[manager]);
const reject = (applyId: number, reason = '照片不清晰', manager = '13800000004') =>
  call(test, 'GET', '/mng/applyReject', { apply_id: String(applyId), reject_reason: reason }, tokens[manager]);

/**
 * Checks the filing itself, so a broken form fails here and not in some later step of the test
 * that needed an applicant.
 */
async function appliedStaff(extra: Record<string, string> = {}) {
  const token = await newStaff();
  const answer = await apply(token, extra);
  expect(answer).toMatchObject({ code: 1000, msg: '提交成功' });
  return { token, applyId: (answer.data as { apply_id: number }).apply_id };
}

describe('entry application', () => {
  it('keeps the form and answers it in the shape the form loads', async () => {
    const token = await newStaff();
    const img = await upload(token);
    const { apply_id: applyId } = (await apply(token, { img, wx_img: img, desc: '认真负责' })).data as { apply_id: number };
    // The answer carries the names of the specialities, not the ids that were sent, so the
    // expected names are looked up in id order.
    const names = await test.db.selectFrom('specialities').select('name').where('id', 'in', specialityIds.slice(0, 2)).orderBy('id').execute();
    // Compares the full record: a field added to the answer or dropped from it fails this test.
    // Optional fields left out of the form come back as empty text, or as null for the division
    // and the group.
    expect(await editData(token)).toEqual({
      apply_id: applyId,
      user_id: expect.any(Number),
      store_id: storeId,
      store_name: 'Corvale 演示店',
      alt_div_id: null,
      alt_div_name: '',
      status: 0,
      reject_reason: '',
      group_id: null,
      img,
      name: '测试员工',
      age: 24,
      id_card: '440305199701010027',
      type_marry: 0,
      nickname: '小测',
      birth_place: '广东深圳',
      politics: '',
      height: 166,
      nation: '汉族',
      health: '良好',
      school: '',
      spec: '',
      tel_num: '13700000001',
      ic_card: '',
      emergency_contact: '测试家属',
      emergency_contact_num: '13700000002',
      area_id: 440305,
      area_name: '广东省,深圳市,南山区',
      addr: '科技园1号',
      reg_area_id: 440305,
      reg_area_name: '广东省,深圳市,南山区',
      reg_addr: '科技园2号',
      specialities: names.map((row) => row.name),
      work_history: [{ content: '2020-2024 某KTV 服务员' }],
      wx_img: img,
      desc: '认真负责',
      salary: 5500.5,
      created_at: expect.any(String),
    });
  });

  it('answers an empty record while there is no application', async () => {
    expect(await editData(await newStaff())).toEqual({});
  });

  it('takes only the form fields from the request', async () => {
    // These fields belong to the server. If the route copied the request into the row, an
    // applicant could arrive already admitted or file in another user's name.
    const { token, applyId } = await appliedStaff({ status: '1', user_id: '1', reject_reason: 'x', group_id: String(firstGroup()), decided_by: '1' });
    expect(await editData(token, applyId)).toMatchObject({ status: 0, reject_reason: '', group_id: null });
    // Read from the table because the edit data does not include decided_by.
    const row = await test.db.selectFrom('entry_applies').select(['user_id', 'decided_by']).where('id', '=', applyId).executeTakeFirstOrThrow();
    expect(row.decided_by).toBeNull();
    expect(row.user_id).not.toBe(1);
  });

  // Removes one field at a time from a form that is otherwise complete. The area and the street of
  // an address share one message, so either one missing asks for the whole address.
  it.each([
    ['store_id', '请选择入职门店'],
    ['name', '请填写姓名'],
    ['age', '请填写年龄'],
    ['id_card', '请填写身份证'],
    ['type_marry', '请选择婚姻状况'],
    ['nickname', '请填写艺名'],
    ['birth_place', '请填写籍贯'],
    ['height', '请填写身高'],
    ['nation', '请填写民族'],
    ['health', '请填写健康状态'],
    ['tel_num', '请填写联系电话'],
    ['emergency_contact', '请填写紧急联系人姓名'],
    ['emergency_contact_num', '请填写紧急联系人手机号码'],
    ['area_id', '请完善常住地址信息'],
    ['addr', '请完善常住地址信息'],
    ['reg_area_id', '请完善户籍所在地信息'],
    ['reg_addr', '请完善户籍所在地信息'],
    ['specialities[0]', '请选择领域'],
    ['work_history[0]', '请填写工作简历'],
    ['salary', '请填写工资'],
  ])('refuses a form without %s: "%s"', async (field, msg) => {
    // A single speciality is used so that deleting specialities[0] leaves none at all; with two,
    // the second would remain.
    const fields = entryForm(storeId, specialityIds.slice(0, 1));
    delete fields[field];
    expect(await call(test, 'POST', '/user/addEntryApply', fields, await newStaff())).toMatchObject({ code: 4001, msg });
  });

  // Each value is present but wrong. Age 15 sits just below the limit of 16, 12345678901 has the
  // eleven digits of a mobile number but not a valid start, and 1380000000 is one digit short. The
  // 999999 ids point at rows that do not exist.
  it.each([
    ['age', '15', '年龄不能小于16'],
    ['height', '高', '身高格式不正确'],
    ['type_marry', '2', '婚姻状况的取值不正确'],
    ['tel_num', '12345678901', '请输入正确的联系电话'],
    ['emergency_contact_num', '1380000000', '请输入正确的紧急联系人手机号码'],
    ['area_id', '440399', '常住地址所在地区不正确，请重新选择'],
    ['specialities[0]', '999999', '领域选择有误，请重新选择'],
    ['alt_div_id', '999999', '归属部门不属于所选门店，请重新选择'],
    ['store_id', '999999', '所选门店不存在，请重新选择'],
    ['img', 'missing.png', '头像无效，请重新上传'],
    ['salary', '-1', '工资不能小于0'],
  ])('refuses %s = %s', async (field, value, msg) => {
    expect(await apply(await newStaff(), { [field]: value })).toMatchObject({ code: 4001, msg });
  });

  // The path is real and the upload succeeded, so only its owner can be the ground for the
  // refusal.
  it('refuses a picture someone else uploaded', async () => {
    const theirs = await upload(await newStaff());
    expect(await apply(await newStaff(), { wx_img: theirs })).toMatchObject({ code: 4001, msg: '微信二维码无效，请重新上传' });
  });

  // With area_id 0 the name is all there is to go by. A known name is kept, while an unknown one
  // is blanked without refusing the form, so the filing still succeeds.
  it('keeps the name of a two-level area only when it is a real one', async () => {
    const { token, applyId } = await appliedStaff({ area_id: '0', area_name: '澳门特别行政区,嘉模堂区', reg_area_id: '0', reg_area_name: '火星,基地' });
    expect(await editData(token, applyId)).toMatchObject({ area_id: 0, area_name: '澳门特别行政区,嘉模堂区', reg_area_id: 0, reg_area_name: '' });
  });

  // The rule is one pending application for each person and store; the second filing is refused
  // rather than merged into the first.
  it('refuses a second application to a store while one is under review', async () => {
    const { token } = await appliedStaff();
    expect(await apply(token)).toMatchObject({ code: 4009, msg: '您已提交该门店的入职申请，请耐心等待审核' });
  });
});

describe('identity numbers', () => {
  // The last character is a check on the 17 digits before it. For 44030519970101002 the weighted
  // sum is 203, which leaves 5 when divided by 11, and 5 stands for the check digit 7; so the
  // number ending in 27 passes and the one ending in 28 gives null. A lowercase x is accepted and
  // returned as a capital, so one person's number has one spelling.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['440305199701010027', '440305199701010027'],
    ['440305199701010028', null],
    ['11010519491231002', null],
    ['110105194913310028', null],
    ['010105194912310021', null],
    ['11010520990101002X', null],
  ])('%s → %s', (input, expected) => {
    expect(normalizeIdCard(input)).toBe(expected);
  });

  // Shows that the form applies the same check, with the number whose last digit is off by one.
  it('refuses a wrong check digit on the form', async () => {
    expect(await apply(await newStaff(), { id_card: '440305199701010028' })).toMatchObject({ code: 4001, msg: '请输入正确的18位身份证号码' });
  });
});

describe('review by the store managers', () => {
  it.each(['13800000003', '13800000004'])('lets manager %s of the store see and admit her', async (manager) => {
    const { token, applyId } = await appliedStaff();
    const detail = await call(test, 'GET', '/mng/applyDetail', { apply_id: String(applyId) }, tokens[manager]);
    expect(detail.data).toMatchObject({ apply_id: applyId, status: 0 });
    expect(await approve(applyId, manager)).toMatchObject({ code: 1000, msg: '审核通过' });

    const record = await editData(token, applyId);
    expect(record).toMatchObject({ status: 1, group_id: firstGroup() });
    // Admission writes to three places: the application's status and group, a store_staff row, and
    // the user's own group and name. The salary is the 6800 given at review, and the name is the
    // one from the form.
    const admission = await test.db.selectFrom('store_staff').selectAll().where('apply_id', '=', applyId).executeTakeFirstOrThrow();
    expect(admission).toMatchObject({ store_id: storeId, group_id: firstGroup(), salary: 6800 });
    const user = await test.db.selectFrom('users').select(['group_id', 'name']).where('id', '=', admission.user_id).executeTakeFirstOrThrow();
    expect(user).toEqual({ group_id: firstGroup(), name: '测试员工' });
    // A decision is final once she is admitted: a second approval and a late rejection get the
    // same 4009, so neither can create another admission or undo the first.
    expect(await approve(applyId, manager)).toMatchObject({ code: 4009, msg: '该入职申请已审核通过' });
    expect(await reject(applyId, '晚了', manager)).toMatchObject({ code: 4009, msg: '该入职申请已审核通过' });
  });

  describe('of an application asking for a division', () => {
    const firstDivision = () => String(seed.units.divisions[0]!.id);
    // Gives the three routes one signature, so that the table below can run each of them as each
    // manager.
    const operations = {
      detail: (applyId: number, manager: string) => call(test, 'GET', '/mng/applyDetail', { apply_id: String(applyId) }, tokens[manager]),
      reject: (applyId: number, manager: string) => reject(applyId, '不合适', manager),
      approve: (applyId: number, manager: string) => approve(applyId, manager),
    };
    // Three operations times three managers gives nine cases. Each case files its own application,
    // since an approval or a rejection would spoil it for the next.
    it.each(
      (Object.keys(operations) as Array<keyof typeof operations>).flatMap((operation) => [
        [operation, 'its division manager', '13800000003', 1000],
        [operation, 'the general manager', '13800000004', 1000],
        [operation, "another division's manager", '13600009998', 4003],
      ] as const),
    )('%s by %s (%s) answers %i', async (operation, _who, manager, code) => {
      const { applyId } = await appliedStaff({ alt_div_id: firstDivision() });
      const answer = await operations[operation](applyId, manager);
      expect(answer.code).toBe(code);
      if (code === 4003) {
        // The refusal must carry no data, or the form would leak to the other division. The status
        // read from the table shows that nothing was decided either.
        expect(answer).toMatchObject({ msg: '只能查看或操作本部门的入职申请', data: null });
        const row = await test.db.selectFrom('entry_applies').select('status').where('id', '=', applyId).executeTakeFirstOrThrow();
        expect(row.status).toBe(0);
      }
    });

    // The first call only reads and the second decides, so one application is enough for both.
    it("is any division manager's of the store when it asks for none", async () => {
      const { applyId } = await appliedStaff();
      expect((await operations.detail(applyId, '13600009998')).code).toBe(1000);
      expect((await operations.reject(applyId, '13600009998')).code).toBe(1000);
    });

    it('becomes readable by the division she was admitted into', async () => {
      // She asks for the second division, so the first division's manager is kept out. The general
      // manager then approves her into firstGroup, which lies in the first division, and the same
      // manager may read the application from then on.
      const { applyId } = await appliedStaff({ alt_div_id: String(seed.units.divisions[1]!.id) });
      expect((await operations.detail(applyId, '13800000003')).code).toBe(4003);
      expect((await operations.approve(applyId, '13800000004')).code).toBe(1000);
      expect((await operations.detail(applyId, '13800000003')).code).toBe(1000);
    });
  });

  // The general manager may decide this application, so it is the group that gets refused: it has
  // to belong to the store applied to.
  it('refuses a group of another store', async () => {
    const { applyId } = await appliedStaff();
    expect(await approve(applyId, '13800000004', otherGroupId)).toMatchObject({ code: 4001, msg: '所选归属组不属于该门店，请重新选择' });
  });

  // The extra fields complete each request, so that the answer is about the store and not about a
  // missing field.
  it.each([
    ['/mng/applyDetail', {}],
    ['/mng/applyVrf', { group_id: '1', salary: '1' }],
    ['/mng/applyReject', { reject_reason: '不行' }],
  ])('keeps %s of another store\'s manager out', async (path, extra) => {
    const { applyId } = await appliedStaff();
    expect(await call(test, 'GET', path, { apply_id: String(applyId), ...extra }, tokens['13600009999'])).toMatchObject({
      code: 4003,
      msg: '只能查看或操作本门店的入职申请',
    });
  });

  it('keeps other staff and other roles out', async () => {
    const { applyId } = await appliedStaff();
    const stranger = await newStaff();
    // Three kinds of refusal appear here: 4003 for someone else's application, 3030 for ordinary
    // staff on a manager's route, and 4005 for a role that may not take this step, such as a group
    // leader approving or a manager applying.
    expect((await call(test, 'GET', '/user/getApplyEditData', { apply_id: String(applyId) }, stranger)).code).toBe(4003);
    expect((await resubmit(stranger, applyId)).code).toBe(4003);
    expect((await call(test, 'GET', '/mng/applyDetail', { apply_id: String(applyId) }, stranger)).code).toBe(3030);
    expect((await call(test, 'GET', '/mng/applyVrf', { apply_id: String(applyId), group_id: String(firstGroup()), salary: '1' }, tokens['13800000002'])).code).toBe(4005);
    expect((await call(test, 'POST', '/user/addEntryApply', entryForm(storeId, specialityIds), tokens['13800000004'])).code).toBe(4005);
  });

  it('lets a group leader view the applications of her own group only', async () => {
    const { applyId } = await appliedStaff();
    // Called before and after the approval. A pending application has no group yet, so it is no
    // leader's to view; approval puts her into firstGroup, the leader's own.
    const view = () => call(test, 'GET', '/mng/applyDetail', { apply_id: String(applyId) }, tokens['13800000002']);
    expect((await view()).code).toBe(4003);
    await approve(applyId);
    expect((await view()).code).toBe(1000);
  });

  it('asks for a reason to reject', async () => {
    const { applyId } = await appliedStaff();
    // Blanks alone do not count as a reason.
    expect(await reject(applyId, '  ')).toMatchObject({ code: 4001, msg: '请输入驳回原因' });
  });
});

describe('resubmission', () => {
  it('sends a rejected application back to review with the reason cleared', async () => {
    const { token, applyId } = await appliedStaff();
    expect(await reject(applyId, '身份证照片不清晰')).toMatchObject({ code: 1000, msg: '已驳回' });
    // Read without an id, so a rejected application is still the one the form loads, along with
    // the reason she needs to correct it.
    expect(await editData(token)).toMatchObject({ apply_id: applyId, status: 2, reject_reason: '身份证照片不清晰' });

    const answer = await resubmit(token, applyId, { name: '改过的名字' });
    // The same id comes back: a rejected application for the same store is reused, not copied.
    expect(answer).toMatchObject({ code: 1000, data: { apply_id: applyId } });
    expect(await editData(token)).toMatchObject({ apply_id: applyId, status: 0, reject_reason: '', name: '改过的名字' });
    const count = await test.db.selectFrom('entry_applies').select((eb) => eb.fn.countAll<number>().as('n')).where('id', '=', applyId).executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });

  it('files a new application for an admitted one and leaves the admission alone', async () => {
    const { token, applyId } = await appliedStaff();
    await approve(applyId);
    // Both rows are kept as they stand after the approval, to be compared in full at the end.
    const before = await test.db.selectFrom('entry_applies').selectAll().where('id', '=', applyId).executeTakeFirstOrThrow();
    const admission = await test.db.selectFrom('store_staff').selectAll().where('apply_id', '=', applyId).executeTakeFirstOrThrow();

    // For the store that admitted her, a resubmission is refused outright; for another store it
    // becomes a new application with its own id.
    expect(await resubmit(token, applyId, { name: '别的名字' })).toMatchObject({ code: 4009, msg: '您已入职该门店，无需再次申请' });
    const answer = await resubmit(token, applyId, { name: '别的名字' }, otherStoreId);
    const newId = (answer.data as { apply_id: number }).apply_id;
    expect(newId).not.toBe(applyId);
    expect(await editData(token)).toMatchObject({ apply_id: newId, store_id: otherStoreId, status: 0, name: '别的名字' });

    // The changed name went into the new application only. If the admitted row were overwritten,
    // the record on which her admission rests would change with it.
    expect(await test.db.selectFrom('entry_applies').selectAll().where('id', '=', applyId).executeTakeFirstOrThrow()).toEqual(before);
    expect(await test.db.selectFrom('store_staff').selectAll().where('apply_id', '=', applyId).executeTakeFirstOrThrow()).toEqual(admission);
  });

  it('takes a resubmission after every rejection, and a new application after a rejection', async () => {
    const { token, applyId } = await appliedStaff();
    // Two rounds, because a row that could be reused only once would still pass after the first.
    for (const reason of ['照片不清晰', '身高填写有误']) {
      expect(await reject(applyId, reason)).toMatchObject({ code: 1000 });
      expect(await resubmit(token, applyId)).toMatchObject({ code: 1000, data: { apply_id: applyId } });
    }
    expect(await reject(applyId)).toMatchObject({ code: 1000 });
    // After a third rejection she files anew instead of resubmitting, which leaves an old rejected
    // row beside a new pending one.
    const fresh = await apply(token);
    expect(fresh).toMatchObject({ code: 1000 });
    expect(await apply(token)).toMatchObject({ code: 4009, msg: '您已提交该门店的入职申请，请耐心等待审核' });
    // The old row was rejected and could otherwise be sent again, but that would make two pending
    // applications for one store, so the pending one blocks it.
    expect(await resubmit(token, applyId)).toMatchObject({ code: 4009, msg: '您已提交该门店的入职申请，请耐心等待审核' });
  });

  it('files a new application when a rejected one is sent for another store', async () => {
    const { token, applyId } = await appliedStaff();
    await reject(applyId);
    const answer = await resubmit(token, applyId, {}, otherStoreId);
    expect((answer.data as { apply_id: number }).apply_id).not.toBe(applyId);
    // The rejected application keeps its store, status and reason. Moving it to the other store
    // would erase the first store's decision.
    expect(await editData(token, applyId)).toMatchObject({ status: 2, reject_reason: '照片不清晰', store_id: storeId });
  });
});

describe('entry agreement signature', () => {
  it('takes only her own upload, for a store she applied to', async () => {
    const { token } = await appliedStaff();
    const own = await upload(token);
    const theirs = await upload(await newStaff());
    const sign = (img: string, store = storeId) => call(test, 'POST', '/user/addEntrySign', { img, store_id: String(store) }, token);
    // Someone else's picture and a name that does not exist get the same message, so the answer
    // does not reveal whether a file exists.
    expect(await sign(theirs)).toMatchObject({ code: 4001, msg: '签名图片无效，请重新上传' });
    expect(await sign('nothing.png')).toMatchObject({ code: 4001, msg: '签名图片无效，请重新上传' });
    // Her own picture is valid here, so it is the store that fails: she never applied there. The
    // last call changes only the store and succeeds.
    expect(await sign(own, otherStoreId)).toMatchObject({ code: 4003, msg: '您尚未申请入职该门店，无需签署入职协议' });
    expect(await sign(own)).toMatchObject({ code: 1000, msg: '签署成功' });
  });
});

describe('applications that raced in before the one-pending guard', () => {
  it('keep the newest under review and turn the copies down, keeping their forms', async () => {
    const { token, applyId } = await appliedStaff();
    // With this index in place the copies below could not be inserted. It is dropped from the
    // shared database, which is why this test stands at the end of the file.
    await test.db.schema.dropIndex('entry_applies_one_pending').execute();
    // The id is left out so that the database gives each copy a new, higher one; everything else,
    // the pending status included, is the same.
    const { id: _id, ...columns } = await test.db.selectFrom('entry_applies').selectAll().where('id', '=', applyId).executeTakeFirstOrThrow();
    for (let copy = 0; copy < 2; copy++) await test.db.insertInto('entry_applies').values(columns).execute();
    // The dialect must match the database the test app runs on, which the environment variable
    // decides. The cast is there because the migration takes a database without table types.
    await onceGuards.up(test.db as unknown as Kysely<unknown>, process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite');

    // The applicant is new, so these are her three rows: the original and two copies. In id order
    // the first two are turned down with a reason and only the last stays pending, while the name
    // shows that the forms were kept.
    const rows = await test.db.selectFrom('entry_applies').select(['id', 'status', 'reject_reason', 'name']).where('user_id', '=', columns.user_id).orderBy('id').execute();
    expect(rows.map(({ status, reject_reason, name }) => ({ status, reject_reason, name }))).toEqual([
      { status: 2, reject_reason: '重复提交，已保留最新的申请', name: columns.name },
      { status: 2, reject_reason: '重复提交，已保留最新的申请', name: columns.name },
      { status: 0, reject_reason: '', name: columns.name },
    ]);
    expect(await editData(token)).toMatchObject({ apply_id: rows[2]!.id, status: 0 });
    // The row that survived still counts as pending, so another filing is refused as usual.
    expect(await apply(token)).toMatchObject({ code: 4009, msg: '您已提交该门店的入职申请，请耐心等待审核' });
  });
});
