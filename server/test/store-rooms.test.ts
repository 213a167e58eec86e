/*
 * Sends requests to a built test app and checks the answer codes, messages and stored rows for
 * store edits, rooms, room log-in verification, supervisors' complaints and guests. One app and
 * one database serve the whole run, so rows left by one test are visible to the next. Two stores
 * carry most cases: the seeded demo store, and a second one whose general manager plays either the
 * owner of a change or the outsider who is refused. Uploads, codes and clocked-in staff are
 * prepared by small helpers, and each suite then calls the endpoints with the token of the person
 * concerned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { now } from '../src/db/schema.js';
import { createAccount } from '../src/users/accounts.js';
import { clockQrSecret } from '../src/workday/clock-qr.js';
import { staffClockId } from '../src/workday/staff-code.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addStore, admittedStaff, demoSpot, demoTestStore, clock, clockQr, type TestStaff, type TestStore } from './workday-helpers.js';

let test: TestApp;
let seed: DemoSeed;
let demo: TestStore;
let other: TestStore;
let manager: string;
let otherManager: string;

// The order matters: the seed creates the accounts and units that the demo store and the first
// token rely on, and the second store must exist before its manager can be placed in it. A token
// can only be fetched once its account is there.
beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  demo = await demoTestStore(test, seed);
  other = await addStore(test);
  manager = await tokenFor(test, '13800000004');
  await createAccount(test.db, { phone: '13655500001', password: testPassword, level: 4, placement: { storeId: other.storeId } });
  otherManager = await tokenFor(test, '13655500001');
});
afterAll(() => test.close());

/**
 * The counter keeps stored names distinct across the run: a first video becomes test-1.mp4 and a
 * picture after it test-2.png.
 */
let uploadSerial = 0;
/**
 * Inserts an upload row owned by whoever the token belongs to, asking the app for that user's id
 * first. Ownership and mime are what the refusal cases vary, so both must be right; the helper
 * itself writes no file.
 */
async function uploadOf(token: string, mime: string): Promise<string> {
  const session = await call(test, 'GET', '/common/mine', {}, token);
  const ownerId = (session.data as { id: number }).id;
  const storedName = `test-${++uploadSerial}.${mime.startsWith('video/') ? 'mp4' : 'png'}`;
  await test.db.insertInto('uploads').values({ stored_name: storedName, owner_id: ownerId, mime, size: 10, created_at: now() }).execute();
  return storedName;
}

/**
 * Reads the row straight from the database, so before-and-after comparisons do not depend on an
 * endpoint. Only these three columns are compared; a change to any other column would go
 * unnoticed.
 */
const storeOf = async (storeId: number) =>
  test.db.selectFrom('stores').select(['name', 'video', 'time_zone']).where('id', '=', storeId).executeTakeFirstOrThrow();
/**
 * Sends a complete valid form, with extra spread last so that it overrides the defaults. Each
 * successful call therefore also writes the default name and an empty video unless the caller
 * passes its own, while time_zone is sent only when given.
 */
const edit = (token: string, extra: Record<string, string> = {}) =>
  call(test, 'POST', '/mng/editStore', { name: '新店名', longitude: '121.4737', latitude: '31.2304', corporate_culture: '诚信', addr: '前门', video: '', ...extra }, token);

/**
 * Admits a new staff member and clocks her in with the store's QR code at matching coordinates.
 * The spot is chosen by object identity: only the demo object itself gets demoSpot, and any other
 * store, even a copy of demo, gets the fixed pair.
 */
async function clockedIn(store: TestStore = demo): Promise<TestStaff> {
  const staff = await admittedStaff(test, store);
  const spot = store === demo ? demoSpot : { longitude: 121.4737, latitude: 31.2304 };
  expect((await clock(test, 'In', staff.token, await clockQr(test, store.storeId), spot)).code).toBe(1000);
  return staff;
}

describe('the store edit', () => {
  // Staff get a different code from the two supervisor levels, so the expected code is part of
  // each row.
  it.each([
    ['staff', '13800000001', 3030],
    ['a group leader', '13800000002', 4005],
    ['a division manager', '13800000003', 4005],
  ])('is refused to %s', async (_who, phone, code) => {
    expect((await edit(await tokenFor(test, phone))).code).toBe(code);
  });

  // The request carries no store id, so the store edited has to follow from the manager's token.
  // The snapshot of the demo store shows that nothing spilled over to it.
  it('changes only the general manager\'s own store', async () => {
    const before = await storeOf(demo.storeId);
    expect(await edit(otherManager, { name: '别家店' })).toMatchObject({ code: 1000 });
    expect((await storeOf(other.storeId)).name).toBe('别家店');
    expect(await storeOf(demo.storeId)).toEqual(before);
  });

  // Covers a well-formed but unknown name, a name with a space and one in Chinese. Each request
  // also carries the default new name, so comparing the whole snapshot catches an edit that
  // rejects the zone but has already saved the rest.
  it.each([['Mars/Olympus'], ['Asia/Shang hai'], ['上海']])('refuses the time zone %s and keeps the store', async (zone) => {
    const before = await storeOf(other.storeId);
    expect(await edit(otherManager, { time_zone: zone })).toMatchObject({ code: 4001, msg: '时区无效，请填写如 Asia/Shanghai 的时区名称' });
    expect(await storeOf(other.storeId)).toEqual(before);
  });

  it('keeps a zone it knows', async () => {
    expect((await edit(otherManager, { time_zone: 'Asia/Urumqi' })).code).toBe(1000);
    expect((await storeOf(other.storeId)).time_zone).toBe('Asia/Urumqi');
  });

  it('keeps the video when the loaded path comes back, and removes it only when sent empty', async () => {
    const video = await uploadOf(otherManager, 'video/mp4');
    expect((await edit(otherManager, { video })).code).toBe(1000);
    expect((await storeOf(other.storeId)).video).toBe(video);
    // Sending the stored name again is what a form does when it is saved without touching the
    // video. It must count as unchanged, neither refused nor cleared.
    expect((await edit(otherManager, { video })).code).toBe(1000);
    expect((await storeOf(other.storeId)).video).toBe(video);
    expect((await edit(otherManager, { video: '' })).code).toBe(1000);
    expect((await storeOf(other.storeId)).video).toBe('');
  });

  // The uploads are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set the app and the tokens. Each one runs inside its own test.
  it.each([
    ["someone else's upload", async () => uploadOf(manager, 'video/mp4'), '门店视频无效，请重新上传'],
    ['a picture', async () => uploadOf(otherManager, 'image/png'), '门店视频须为视频文件'],
  ])('refuses %s as the video', async (_case, stored, msg) => {
    expect(await edit(otherManager, { video: await stored() })).toMatchObject({ code: 4001, msg });
  });

  it('shows the store to the people who work there only', async () => {
    const staff = await admittedStaff(test, demo);
    const answer = await call(test, 'GET', '/mng/getStoreEditInfo', { store_id: String(demo.storeId) }, staff.token);
    // Coordinates come back as numbers although the edit takes them as strings. The name is still
    // the seeded one because the successful edits all go to the other store.
    expect(answer.data).toMatchObject({ name: 'Corvale 演示店', longitude: 116.397428, latitude: 39.90923 });
    expect((await call(test, 'GET', '/mng/getStoreEditInfo', { store_id: String(demo.storeId) }, otherManager)).code).toBe(4003);
  });
});

describe('rooms', () => {
  // Falls back to an empty list when the answer has no data, so that callers can map over the
  // result without a null check.
  const rooms = async (token: string, store: TestStore) =>
    ((await call(test, 'GET', '/common/getBoxArray', { store_id: String(store.storeId) }, token)).data as Array<{ id: number; name: string; img: string }>) ?? [];

  it('adds a room with its picture to his own store and removes it', async () => {
    const img = await uploadOf(otherManager, 'image/png');
    const added = await call(test, 'POST', '/mng/addBox', { name: 'B09', img }, otherManager);
    expect(added).toMatchObject({ code: 1000, msg: '添加成功' });
    const roomId = (added.data as { box_id: number }).box_id;
    expect(await rooms(otherManager, other)).toContainEqual({ id: roomId, name: 'B09', img });
    expect(await call(test, 'GET', '/mng/delBox', { box_id: String(roomId) }, otherManager)).toMatchObject({ code: 1000, msg: '删除成功' });
    expect((await rooms(otherManager, other)).map((room) => room.id)).not.toContain(roomId);
    // A second delete of the same room answers 4004, unlike the 4003 given for a room that exists
    // in another store.
    expect(await call(test, 'GET', '/mng/delBox', { box_id: String(roomId) }, otherManager)).toMatchObject({ code: 4004 });
  });

  // The row without a name sends a picture that was never uploaded, yet expects the message about
  // the name, so the name has to be checked before the picture is looked up.
  it.each([
    ['no picture', async () => ({ name: 'B10' }), '请上传包厢图片'],
    ['no name', async () => ({ img: 'x.png' }), '请输入包厢名称'],
    ["someone else's picture", async () => ({ name: 'B10', img: await uploadOf(manager, 'image/png') }), '包厢图片无效，请重新上传'],
    ['a video for its picture', async () => ({ name: 'B10', img: await uploadOf(otherManager, 'video/mp4') }), '包厢图片须为图片'],
  ])('refuses a room with %s', async (_case, fields, msg) => {
    expect(await call(test, 'POST', '/mng/addBox', await fields(), otherManager)).toMatchObject({ code: 4001, msg });
  });

  it("refuses another store's room", async () => {
    expect((await call(test, 'GET', '/mng/delBox', { box_id: String(demo.roomIds[5]) }, otherManager)).code).toBe(4003);
  });

  // Clocking out is the only step between the refused delete and the accepted one, so it must also
  // end her room log-in. The room is gone from the shared store afterwards, so later tests must
  // not use this index.
  it('keeps a room while someone is logged into it, and lets it go once she has left', async () => {
    const staff = await clockedIn(other);
    const roomId = other.roomIds[1]!;
    expect((await call(test, 'GET', '/user/loginBox', { store_id: String(other.storeId), box_id: String(roomId) }, staff.token)).code).toBe(1000);
    expect(await call(test, 'GET', '/mng/delBox', { box_id: String(roomId) }, otherManager)).toMatchObject({
      code: 4009,
      msg: '该包厢还有员工登录，暂不能删除',
    });
    expect((await rooms(otherManager, other)).map((room) => room.id)).toContain(roomId);
    expect((await clock(test, 'Out', staff.token, await clockQr(test, other.storeId), { longitude: 121.4737, latitude: 31.2304 })).code).toBe(1000);
    expect((await call(test, 'GET', '/mng/delBox', { box_id: String(roomId) }, otherManager)).code).toBe(1000);
    // She is clocked out by now, yet the answer has to be about the missing room.
    expect(await call(test, 'GET', '/user/loginBox', { store_id: String(other.storeId), box_id: String(roomId) }, staff.token)).toMatchObject({
      code: 4004,
      msg: '包厢不存在',
    });
  });
});

describe('room verification', () => {
  // In each row id is the log-in record and user_id the person. Rows are found by user_id, while
  // /div/loginCheck expects the record id, so the two must not be swapped.
  const detail = async (token: string, roomId: number) =>
    (await call(test, 'GET', '/div/boxDetail', { box_id: String(roomId) }, token)).data as {
      users: Array<{ id: number; user_id: number; status_check: number; can_check: boolean; out_at: string }>;
    };
  const scan = (token: string, clockId: string, roomId: number) =>
    call(test, 'GET', '/div/loginCheckByScan', { clock_id: clockId, box_id: String(roomId) }, token);

  // Clocks in at the demo store and logs into the room there, so roomId must be one of the demo
  // store's rooms.
  async function inRoom(roomId: number): Promise<TestStaff> {
    const staff = await clockedIn();
    expect((await call(test, 'GET', '/user/loginBox', { store_id: String(demo.storeId), box_id: String(roomId) }, staff.token)).code).toBe(1000);
    return staff;
  }

  it('verifies her log-in from the code she shows, once', async () => {
    const roomId = demo.roomIds[2]!;
    const staff = await inRoom(roomId);
    const leader = await tokenFor(test, '13800000002');
    // Fetches the room anew on each call, so the same helper shows the row before and after the
    // scan.
    const row = () => detail(leader, roomId).then((room) => room.users.find((user) => user.user_id === staff.userId));
    expect(await row()).toMatchObject({ status_check: 0, can_check: true, out_at: '' });
    // The code is computed with the app's own secret instead of being requested, which gives the
    // test a genuine one for exactly this user.
    const clockId = staffClockId(await clockQrSecret(test.db, test.config), staff.userId);
    expect(await scan(leader, clockId, roomId)).toMatchObject({ code: 1000, msg: '核实成功' });
    expect(await row()).toMatchObject({ status_check: 1, can_check: false });
    // The first scan used up the open log-in, so the same code now finds nothing to verify and
    // gets 4004.
    expect((await scan(leader, clockId, roomId)).code).toBe(4004);
  });

  // A code is the user id, a dot and a signature. For user 57 the rows send 57 with a made-up
  // signature, 58 with the signature of 57, and 57 alone; the last two show that the signature is
  // bound to the id and required.
  it.each([
    ['a forged signature', (userId: number) => `${userId}.${'A'.repeat(43)}`, 4001],
    ['a signature moved to someone else', (userId: number, genuine: string) => `${userId + 1}.${genuine.split('.')[1]}`, 4001],
    ['no signature', (userId: number) => String(userId), 4001],
  ])('refuses %s', async (_case, forge, code) => {
    const roomId = demo.roomIds[3]!;
    const staff = await inRoom(roomId);
    const genuine = staffClockId(await clockQrSecret(test.db, test.config), staff.userId);
    expect(await scan(manager, forge(staff.userId, genuine), roomId)).toMatchObject({ code, msg: '员工二维码无效，请扫描员工本人的二维码' });
  });

  // The code is genuine in both scans, so only the store decides. The demo manager owns the room
  // but not the staff member; the other manager has the staff member but not the room, and is told
  // about the room.
  it("refuses the code of another store's staff member", async () => {
    const stranger = await clockedIn(other);
    const clockId = staffClockId(await clockQrSecret(test.db, test.config), stranger.userId);
    expect(await scan(manager, clockId, demo.roomIds[3]!)).toMatchObject({ code: 4003, msg: '该员工不是本门店的员工' });
    expect(await scan(otherManager, clockId, demo.roomIds[3]!)).toMatchObject({ code: 4003, msg: '该包厢不属于您所在的门店' });
  });

  // The stranger leads a group in another division of the same store. He can open the room and see
  // the row, but can_check is false and the endpoint itself refuses him too, so the rule does not
  // rest on the flag alone.
  it('lets only a supervisor over her verify a row', async () => {
    const roomId = demo.roomIds[4]!;
    const staff = await inRoom(roomId);
    const leaderOfOtherGroup = await createAccount(test.db, {
      phone: '13655500002',
      password: testPassword,
      level: 2,
      placement: { groupId: seed.units.divisions[1]!.groupIds[0]! },
    });
    expect(leaderOfOtherGroup).toBeGreaterThan(0);
    const stranger = await tokenFor(test, '13655500002');
    const record = (await detail(stranger, roomId)).users.find((user) => user.user_id === staff.userId)!;
    expect(record.can_check).toBe(false);
    expect((await call(test, 'GET', '/div/loginCheck', { record_id: String(record.id) }, stranger)).code).toBe(4003);
    expect(await call(test, 'GET', '/div/loginCheck', { record_id: String(record.id) }, manager)).toMatchObject({ code: 1000, msg: '核实成功' });
    // Verifying a known record twice answers 4009, whereas scanning a code twice answers 4004.
    expect(await call(test, 'GET', '/div/loginCheck', { record_id: String(record.id) }, manager)).toMatchObject({ code: 4009 });
  });
});

describe('complaints filed by supervisors', () => {
  it('only about the staff he supervises, and lists what he filed', async () => {
    const ownStaff = await admittedStaff(test, demo);
    // Same store but a group in the other division, so working in the same store is not enough to
    // bring someone under this leader.
    const otherGroup = { storeId: demo.storeId, groupId: seed.units.divisions[1]!.groupIds[0]! };
    const notHis = await admittedStaff(test, otherGroup);
    const leader = await tokenFor(test, '13800000002');
    const complain = (userId: number) => call(test, 'POST', '/div/addComplaint', { user_id: String(userId), content: '服务态度差', imgs: '' }, leader);

    expect(await complain(notHis.userId)).toMatchObject({ code: 4003, msg: '只能投诉您管理范围内的员工' });
    expect(await complain(ownStaff.userId)).toMatchObject({ code: 1000, msg: '投诉成功' });
    const picker = await call(test, 'GET', '/div/getStaffForComplaint', { page: '1', type: '0', keyword: '' }, leader);
    const ids = (picker.data as { staff_data: Array<{ id: number; belong: string }> }).staff_data.map((row) => row.id);
    expect(ids).toContain(ownStaff.userId);
    expect(ids).not.toContain(notHis.userId);

    const filed = await call(test, 'GET', '/sta/complaintLists', {}, leader);
    // The refused complaint must leave no row, so the accepted one comes first. Its empty imgs
    // string is returned as an empty list, not as a list holding one empty string.
    expect((filed.data as { complaint_data: Array<{ content: string; imgs: string[] }> }).complaint_data[0]).toMatchObject({
      content: '服务态度差',
      imgs: [],
    });
    // The general manager's list holds only what he filed himself.
    const his = await call(test, 'GET', '/sta/complaintLists', {}, manager);
    expect((his.data as { complaint_data: Array<{ content: string }> }).complaint_data.map((row) => row.content)).not.toContain('服务态度差');
  });
});

describe('guests', () => {
  // The defaults carry no phone number, so a test that needs one passes tel_num. Fields are spread
  // last and can blank out a default such as wx or box_id.
  const add = (token: string, fields: Record<string, string>, store = demo) =>
    call(test, 'POST', '/user/addCus', { store_id: String(store.storeId), box_id: String(store.roomIds[0]), wx: 'wx-guest', name: '王先生', ...fields }, token);

  it('keeps one guest per phone number and store, even when added at once', async () => {
    const staff = await Promise.all([admittedStaff(test, demo), admittedStaff(test, demo), admittedStaff(test, demo)]);
    await warmConnections(test.db, 10);
    // Requests rotate over three staff members, so numbers 0, 1, 2 and 3 go to the first, second,
    // third and first again. The phone must thus be unique across the store, not just per staff
    // member. Exactly one request may win, and all others must get the duplicate message, not some
    // other error.
    const answers = await Promise.all(Array.from({ length: racingRequests }, (_, i) => add(staff[i % staff.length]!.token, { tel_num: '13912345678' })));
    expect(answers.filter((answer) => answer.code === 1000)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code === 4009).map((answer) => answer.msg)).toEqual(Array(racingRequests - 1).fill('该手机号的客户已在本门店登记'));
    const elsewhere = await admittedStaff(test, other);
    expect((await add(elsewhere.token, { tel_num: '13912345678' }, other)).code).toBe(1000);
  });

  // The two empty-phone rows belong together and run in this order: the second shows that an empty
  // number does not count as a duplicate in the store.
  it.each([
    ['an empty phone', { tel_num: '' }, 1000, '添加成功'],
    ['a second empty phone', { tel_num: '' }, 1000, '添加成功'],
    ['a short phone', { tel_num: '1391' }, 4001, '请输入正确的手机号'],
    ['no WeChat id', { wx: '' }, 4001, '请输入客户微信号'],
    ['no room', { box_id: '' }, 4001, '请输入包厢号'],
  ])('answers %s', async (_case, fields, code, msg) => {
    const staff = await admittedStaff(test, demo);
    expect(await add(staff.token, fields)).toMatchObject({ code, msg });
  });

  it('lists her guests, shares one into the pool and takes it back', async () => {
    const staff = await admittedStaff(test, demo);
    const colleague = await admittedStaff(test, demo);
    expect((await add(staff.token, { name: '李女士', tel_num: '13712340000' })).code).toBe(1000);
    // With is_common set to false the list holds her own guests, with true the shared pool. The
    // keyword is a name that only this test adds, which keeps guests from elsewhere out of the
    // totals.
    const list = async (token: string, common: string) =>
      (
        await call(test, 'GET', '/user/customerLists', { store_id: String(demo.storeId), page: '1', size: '10', keyword: '李女士', start_at: '', end_at: '', is_common: common }, token)
      ).data as { cus_data: Array<{ id: number; is_common: number; show_switch: boolean }>; total: number };
    const [mine] = (await list(staff.token, 'false')).cus_data;
    expect(mine).toMatchObject({ is_common: 0, show_switch: true });
    expect((await list(colleague.token, 'false')).total).toBe(0);
    expect((await call(test, 'GET', '/user/customerSwitch', { customer_id: String(mine!.id) }, colleague.token)).code).toBe(4003);
    expect(await call(test, 'GET', '/user/customerSwitch', { customer_id: String(mine!.id) }, staff.token)).toMatchObject({ code: 1000, msg: '已公开到客资公海池' });
    expect((await list(colleague.token, 'true')).cus_data).toEqual([expect.objectContaining({ id: mine!.id, is_common: 1, show_switch: false })]);
    // The same call toggles: the first one set is_common to 1, and this one takes the guest out of
    // the pool again.
    expect(await call(test, 'GET', '/user/customerSwitch', { customer_id: String(mine!.id) }, staff.token)).toMatchObject({ msg: '已取消公开' });
    expect((await list(colleague.token, 'true')).total).toBe(0);
  });

  it('lists a supervisor the guests of his group\'s, division\'s or store\'s staff and his own, a staff member hers', async () => {
    const [first, second] = seed.units.divisions;
    // Adds one guest per person, named after that person's key, so a list of names shows directly
    // whose guests a viewer can see. The staff are spread over the leader's group, another group
    // of the same division and the other division.
    const runners: Record<string, string> = {
      staff: (await admittedStaff(test, { storeId: demo.storeId, groupId: first!.groupIds[0]! })).token,
      sameDivision: (await admittedStaff(test, { storeId: demo.storeId, groupId: first!.groupIds[1]! })).token,
      otherDivision: (await admittedStaff(test, { storeId: demo.storeId, groupId: second!.groupIds[0]! })).token,
      leader: await tokenFor(test, '13800000002'),
      divisionManager: await tokenFor(test, '13800000003'),
    };
    for (const [runner, token] of Object.entries(runners)) expect((await add(token, { name: `范围${runner}` })).code).toBe(1000);
    const seen = async (token: string) =>
      (
        (await call(test, 'GET', '/user/customerLists', { store_id: String(demo.storeId), page: '1', size: '10', keyword: '范围', is_common: 'false' }, token))
          .data as { cus_data: Array<{ name: string }> }
      ).cus_data.map((guest) => guest.name.slice(2)).sort();
    // The scopes widen by level, but not simply by nesting: the division manager's list leaves out
    // the leader's own guest, while the general manager's includes it.
    const cases: Array<[string, string, string[]]> = [
      ['her', runners.staff!, ['staff']],
      ['the leader', runners.leader!, ['leader', 'staff']],
      ['the division manager', runners.divisionManager!, ['divisionManager', 'sameDivision', 'staff']],
      ['the general manager', manager, ['divisionManager', 'leader', 'otherDivision', 'sameDivision', 'staff']],
    ];
    // Pairing the result with the viewer's label makes a failed comparison say whose list was
    // wrong.
    for (const [who, token, names] of cases) expect([who, await seen(token)]).toEqual([who, names]);
  });

  // The switch affects supervisors only: a staff member of this same store could add a guest
  // earlier while it was off. It is turned on directly in the database and stays on for whatever
  // runs afterwards.
  it('lets supervisors record guests only where all-staff marketing is on', async () => {
    expect((await call(test, 'GET', '/common/isMarketing', {}, otherManager)).data).toBe(false);
    expect(await add(otherManager, {}, other)).toMatchObject({ code: 4003, msg: '门店未开启全民营销' });
    await test.db.updateTable('stores').set({ marketing: 1 }).where('id', '=', other.storeId).execute();
    expect((await call(test, 'GET', '/common/isMarketing', {}, otherManager)).data).toBe(true);
    expect((await add(otherManager, {}, other)).code).toBe(1000);
  });
});

describe('the demo guests', () => {
  it('are seeded once, however often the demo is seeded', async () => {
    await seedDemo(test.db, testPassword);
    // The filter on s_name matters because guests added by the tests above share the name 王先生 by
    // default. Comparing the full list in id order means a duplicate from the second seeding would
    // fail the test.
    const guests = await test.db.selectFrom('customers').select(['name', 'is_common']).where('s_name', '=', '林小雨').orderBy('id').execute();
    expect(guests).toEqual([
      { name: '王先生', is_common: 0 },
      { name: '赵女士', is_common: 1 },
    ]);
  });
});
