import { randomUUID } from 'node:crypto';
import { bookingSteps } from '../src/auth/roles.js';
import { codes } from '../src/http/codes.js';
import { addDays, localDay } from '../src/calendar/zoned-time.js';
import { identities, type AccessFixture, type Identity } from './access-fixture.js';
import { multipartBody, testPassword, tinyPng } from './helpers.js';
import { entryForm, lastCode } from './onboarding-helpers.js';
import { addLateCard, addOffDuty } from './attendance-helpers.js';
import { roomExitStatus } from '../src/db/schema.js';
import { clockQrSecret } from '../src/workday/clock-qr.js';
import { staffClockId } from '../src/workday/staff-code.js';
import { issueCode } from '../src/sms/verification.js';
import { openRewardOrder } from '../src/rewards/guest-orders.js';
import { sandboxProvider } from '../src/payments/sandbox.js';
import { bookingStatus } from '../src/db/schema.js';

/**
 * Who may call what. Each row is one operation of the service (an operation appears twice when
 * the same path answers two different questions, told apart by `about`):
 *
 * - `op`: the method and the path below /api/v1;
 * - `fields`: a request valid enough to pass the field checks, aimed at the demo store, its
 *   staff member and her application; given the caller, for requests about the caller herself;
 * - `allow`: the identities (see access-fixture.ts) that get past every role and scope check.
 *   Every other identity must be refused.
 *
 * An answer counts as refused when its code is one of `refusals` (or the row's own
 * `refusedAs`, for an operation that answers "not found" rather than tell someone else's record
 * exists); any other answer, a success or a refusal about the request itself (a wrong code, a
 * duplicate, out of range), counts as allowed. Each cell runs on the same database, in table
 * order, so a row that changes something gives each caller a fresh target (`newPendingApplication`).
 * A new operation adds its row here; the last test fails while a registered path has none.
 */
export interface Row {
  op: `${'GET' | 'POST'} /${string}`;
  about?: string;
  fields?: (fx: AccessFixture, who: Identity) => Record<string, string> | Promise<Record<string, string>>;
  /** Sends a picture as multipart/form-data instead of fields. */
  upload?: true;
  /** Calls with a session of its own, for an operation that ends the session it is called with. */
  ownSession?: true;
  allow: readonly Identity[];
  refusedAs?: readonly number[];
}

/** Token missing or expired; staff sent home; out of scope; wrong role; not admitted there; another store's clock-in code. */
export const refusals = [401, 3030, 4003, 4005, 4308, 4302];

const everyone = identities;
/** Signed in with a staff app account: a reward page's member is not. */
const signedIn = identities.filter((who) => who !== 'anonymous' && who !== 'member');
/** The reward page's signed-in guest; anyone else is sent to sign in (4601). */
const guest = { allow: ['member'] as Identity[], refusedAs: [4601] };
const staff: Identity[] = ['staff', 'otherStoreStaff'];
const supervisorsOfStore: Identity[] = ['groupLeader', 'divisionManager', 'generalManager', 'otherDivisionLeader', 'otherDivisionManager'];
/** Everybody who works at the demo store. */
const ofStore: Identity[] = ['staff', ...supervisorsOfStore];
const managers: Identity[] = ['divisionManager', 'generalManager', 'otherDivisionManager', 'otherStoreManager'];
const supervisors: Identity[] = [...supervisorsOfStore, 'otherStoreManager'];
const herself: Identity[] = ['staff'];
/** The demo staff member's own supervisors: her group, her division, her store. */
const hers: Identity[] = ['staff', 'groupLeader', 'divisionManager', 'generalManager'];

const salespeople: Identity[] = ['individualSalesperson', 'enterpriseSalesperson'];
/** Everybody signed in but the salespeople, who type their payout account at each cash-out. */
const notSales = signedIn.filter((who) => !salespeople.includes(who));

/** The demo staff member's leader and the managers above him. */
const leaderAndAbove: Identity[] = ['groupLeader', 'divisionManager', 'generalManager'];

const superior = (fx: AccessFixture, who: Identity) => ({ super_id: String(fx.userId(who)) });
const division = (fx: AccessFixture) => ({ div_id: String(fx.divisionId) });
const group = (fx: AccessFixture) => ({ group_id: String(fx.groupId) });
/** Today on the demo store's clocks. */
const today = () => localDay(new Date(), 'Asia/Shanghai');
const todayRange = () => ({ start_at: today(), end_at: today() });
/** The filters the statistics detail sends, without a division or group. */
const detailList = () => ({ ...todayRange(), date_type: '1', page: '1', keyword: '' });
const store = (fx: AccessFixture) => ({ store_id: String(fx.storeId) });
const position = (fx: AccessFixture) => ({ longitude: String(fx.spot.longitude), latitude: String(fx.spot.latitude) });
const clockRequest = (fx: AccessFixture) => ({ account_id: fx.clockQr, ...position(fx) });
const member = (fx: AccessFixture) => ({ member_id: String(fx.memberId) });
const demoNoticeId = async (fx: AccessFixture) =>
  (await fx.test.db.selectFrom('notices').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
/** The demo's complaint about the staff member. */
const demoComplaintId = async (fx: AccessFixture) =>
  (await fx.test.db.selectFrom('complaints').select('id').where('user_id', '=', fx.staffId).executeTakeFirstOrThrow()).id;
/** YYYY-MM-DD HH:mm that many days from today on the demo store's clocks. */
const inDays = (days: number, clock: string) => `${addDays(localDay(new Date(), 'Asia/Shanghai'), days)} ${clock}`;

/** A valid text-message code for the number; its earlier codes are forgotten, so the limits per number never refuse one. */
const freshCode = async (fx: AccessFixture, phone: string) => {
  await fx.test.db.deleteFrom('sms_codes').where('phone', '=', phone).execute();
  await issueCode(fx.test.db, fx.test.app.smsSender, phone);
  return lastCode(fx.test, phone);
};

/** One of the staff member's gifts from the reward page. */
const guestTap = async (fx: AccessFixture) => {
  const gift = await fx.test.db.selectFrom('gifts').select('id').orderBy('id').executeTakeFirstOrThrow();
  return { employee_id: String(fx.staffId), gift_id: String(gift.id), num: '1' };
};

/** A booking of the staff member turned down by her division manager, to be resubmitted. */
const rejectedBooking = async (fx: AccessFixture) => {
  const at = new Date();
  const orderAt = new Date(at.getTime() + 86_400_000);
  const booking = await fx.test.db
    .insertInto('room_bookings')
    .values({
      user_id: fx.staffId,
      store_id: fx.storeId,
      room_id: fx.roomId,
      order_at: orderAt.toISOString(),
      order_day: localDay(orderAt, 'Asia/Shanghai'),
      remark: '矩阵',
      status: bookingStatus.divisionRejected,
      created_at: at.toISOString(),
      updated_at: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return booking.id;
};

/** The newest of the last days the staff member did not clock in at the demo store, when a late card may be filed. */
const missedDay = async (fx: AccessFixture) => {
  const worked = await fx.test.db.selectFrom('attendance').select('work_day').where('user_id', '=', fx.staffId).where('store_id', '=', fx.storeId).execute();
  const days = new Set(worked.map((row) => row.work_day));
  for (let back = 1; back <= 28; back += 1) {
    const day = addDays(today(), -back);
    if (!days.has(day)) return day;
  }
  throw new Error('the demo staff member clocked in every day of the last four weeks');
};
/** The staff member's newest entry application, the one a resubmission sends back. */
const newestApplication = async (fx: AccessFixture) =>
  (await fx.test.db.selectFrom('entry_applies').select('id').where('user_id', '=', fx.staffId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

/** The room the staff member logged into last: the one she is working in, while she is. */
const newestRoomLog = async (fx: AccessFixture) =>
  (await fx.test.db.selectFrom('room_logs').select('id').where('user_id', '=', fx.staffId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

let added = 0;
/** A head to add with a phone number and a unit name nobody has yet. */
const newHead = (unitField: string) => {
  added += 1;
  return { name: '矩阵新人', tel_num: `1377${String(added).padStart(7, '0')}`, [unitField]: `矩阵单位${added}`, pwd: 'secret-1' };
};

/** A fresh item on the card of `owner`, or on the caller's own card when she is staff and no owner is named. */
const mediaItem = (owner?: Identity) => async (fx: AccessFixture, who: Identity) => {
  added += 1;
  const userId = fx.userId(owner ?? (staff.includes(who) ? who : 'staff'))!;
  const item = await fx.test.db
    .insertInto('profile_media')
    .values({ member_id: null, user_id: userId, type: 1, path: `matrix-${added}.png`, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: String(item.id) };
};
/** The caller's own store as it stands, sent back unchanged: the edit touches nothing later rows read. */
const ownStoreEdit = async (fx: AccessFixture, who: Identity) => {
  const userId = fx.userId(who);
  const placed = userId === undefined ? undefined : await fx.test.db.selectFrom('users').select('store_id').where('id', '=', userId).executeTakeFirst();
  const storeId = placed?.store_id ?? fx.storeId;
  const current = await fx.test.db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirstOrThrow();
  return {
    storeId,
    fields: {
      name: current.name,
      longitude: String(current.longitude),
      latitude: String(current.latitude),
      corporate_culture: current.corporate_culture || '矩阵',
      addr: current.addr,
      video: current.video,
    },
  };
};
/** A fresh room of the caller's store (the demo store for callers without one), to be removed. */
const freshRoom = async (fx: AccessFixture, who: Identity) => {
  const { storeId } = await ownStoreEdit(fx, who);
  const room = await fx.test.db
    .insertInto('rooms')
    .values({ store_id: storeId, name: `矩阵${++added}`, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { box_id: String(room.id) };
};
/** A guest the staff member recorded. */
const herGuest = async (fx: AccessFixture) => {
  const guest = await fx.test.db
    .insertInto('customers')
    .values({ store_id: fx.storeId, room_id: fx.roomId, runner_id: fx.staffId, wx: 'matrix', created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { customer_id: String(guest.id) };
};
const staffCode = async (fx: AccessFixture) => ({
  clock_id: staffClockId(await clockQrSecret(fx.test.db, fx.test.config), fx.staffId),
  box_id: String(fx.roomId),
});
const storeManagers: Identity[] = ['generalManager', 'otherStoreManager'];
/** Another unverified log-in of the staff member on her past working day, in the same room. */
const pastRoomLog = async (fx: AccessFixture) => {
  const { id: _id, ...log } = await fx.test.db.selectFrom('room_logs').selectAll().where('id', '=', fx.roomLogId).executeTakeFirstOrThrow();
  return (await fx.test.db.insertInto('room_logs').values({ ...log, checked_by: null, checked_at: null }).returning('id').executeTakeFirstOrThrow()).id;
};
/** The day of her past log-in, as the service keeps it. */
const pastWorkDay = async (fx: AccessFixture) =>
  (await fx.test.db.selectFrom('room_logs').select('work_day').where('id', '=', fx.roomLogId).executeTakeFirstOrThrow()).work_day;
/** An exit application under review, for such a log-in. */
const pendingExit = async (fx: AccessFixture) => {
  const { id: _id, ...exit } = await fx.test.db.selectFrom('room_exits').selectAll().where('id', '=', fx.roomExitId).executeTakeFirstOrThrow();
  const fresh = { ...exit, room_log_id: await pastRoomLog(fx), status: roomExitStatus.pending, vrf_desc: '' };
  return (await fx.test.db.insertInto('room_exits').values(fresh).returning('id').executeTakeFirstOrThrow()).id;
};
/** A fresh booking of the staff member that her division has passed, on a day of its own. */
const divisionPassedBooking = async (fx: AccessFixture) => {
  const day = addDays(today(), 40 + ++added);
  const stamp = new Date().toISOString();
  const booking = await fx.test.db
    .insertInto('room_bookings')
    .values({
      user_id: fx.staffId,
      store_id: fx.storeId,
      room_id: fx.roomId,
      order_at: `${day}T13:00:00.000Z`,
      order_day: day,
      remark: '',
      status: bookingSteps.general.waiting,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { box_order_id: String(booking.id), box_id: String(fx.roomId), order_at: `${day} 21:00` };
};
/** A withdrawal account form that passes every check: the caller's own account when she has one, two fresh pictures of hers. */
const accountForm = async (fx: AccessFixture, who: Identity) => {
  const ownerId = fx.userId(who) ?? fx.staffId;
  const picture = async () => {
    const storedName = `matrix-id-${++added}.png`;
    await fx.test.db
      .insertInto('uploads')
      .values({ stored_name: storedName, owner_id: ownerId, mime: 'image/png', size: 1, restricted: 0, created_at: new Date().toISOString() })
      .execute();
    return storedName;
  };
  const account = await fx.test.db.selectFrom('withdraw_accounts').select('id').where('user_id', '=', ownerId).executeTakeFirst();
  return {
    withdraw_info_id: account ? String(account.id) : '',
    account_name: '矩阵',
    identity_no: '11010519491231002X',
    mobile: '13912345678',
    bank_mobile: '13912345679',
    bank_card: '6222020200112233446',
    bank_name: '中国工商银行',
    identity_front_img_path: await picture(),
    identity_back_img_path: await picture(),
    identity_no_valid_date_s: '2020-01-01',
    identity_no_valid_date_e: '2040-01-01',
    area_id: '110101',
  };
};

export const rows: Row[] = [
  // auth
  { op: 'GET /common/sendMsgCode', fields: () => ({ tel_num: '13900009999' }), allow: everyone },
  {
    op: 'POST /auth/register',
    fields: async (fx) => ({ tel_num: '13900009998', code: await freshCode(fx, '13900009998'), pwd: 'secret-1', ...store(fx) }),
    allow: everyone,
  },
  { op: 'POST /auth/login', fields: () => ({ tel_num: '13800000002', code: testPassword, type: '0' }), allow: everyone },
  { op: 'POST /user/logout', ownSession: true, allow: signedIn },
  {
    op: 'POST /auth/resetPwd',
    fields: async (fx) => ({ tel_num: '13900009998', code: await freshCode(fx, '13900009998'), pwd: 'secret-1' }),
    allow: everyone,
  },
  // agreements
  { op: 'GET /common/getRegAgreement', allow: everyone },
  { op: 'GET /common/getPriAgreement', allow: everyone },
  { op: 'GET /common/getEntryAgreement', fields: store, allow: everyone },
  { op: 'GET /common/getStoreIdForSign', allow: signedIn },
  // someone else's application is "not found", as a missing one
  { op: 'GET /common/decisionTrail', fields: (fx) => ({ kind: 'box_order', id: String(fx.bookingId) }), allow: hers, refusedAs: [4004] },
  { op: 'POST /user/addEntrySign', fields: (fx, who) => ({ img: fx.uploadOf(who), ...store(fx) }), allow: herself },
  // clock-in
  { op: 'GET /user/inPlace', fields: (fx) => ({ ...store(fx), ...position(fx) }), allow: herself },
  { op: 'GET /user/clockInPage', fields: store, allow: herself },
  { op: 'GET /user/clockIn', fields: clockRequest, allow: herself },
  { op: 'GET /user/clockOut', fields: clockRequest, allow: herself },
  // attendance, late cards and off-duty; resubmitting another's application is "not found"
  { op: 'GET /user/attendances', fields: (fx) => ({ month: '2026-3', ...store(fx) }), allow: herself },
  { op: 'GET /group/attendances', fields: (fx) => ({ month: '2026-03', ...store(fx) }), allow: supervisorsOfStore },
  { op: 'POST /user/addLateCard', fields: async (fx) => ({ replace_at: `${await missedDay(fx)} 20:10`, desc: '忘记打卡', ...store(fx) }), allow: herself },
  { op: 'GET /user/lateCardLists', fields: (fx) => ({ page: '1', size: '10', ...store(fx) }), allow: herself },
  {
    op: 'POST /user/reSubLateCard',
    fields: async (fx) => ({ late_card_id: String(await addLateCard(fx.test.db, fx.staffId, fx.storeId, 2)) }),
    allow: herself,
    refusedAs: [4004],
  },
  { op: 'POST /user/addOffDutyApply', fields: (fx) => ({ off_at: today(), desc: '身体不适', ...store(fx) }), allow: herself },
  { op: 'GET /user/offDutyLists', fields: (fx) => ({ page: '1', size: '10000', ...store(fx) }), allow: herself },
  {
    op: 'GET /user/reSubOffDutyApplyData',
    fields: async (fx) => ({ off_duty_id: String(await addOffDuty(fx.test.db, fx.staffId, fx.storeId, 2)) }),
    allow: herself,
    refusedAs: [4004],
  },
  // common
  { op: 'GET /common/mine', allow: signedIn },
  { op: 'POST /common/fileUpload', upload: true, allow: signedIn },
  // entry applications
  { op: 'POST /user/addEntryApply', fields: (fx) => entryForm(fx.openStoreId, fx.specialityIds.slice(0, 1)), allow: staff },
  {
    op: 'POST /user/reSubEntryApply',
    fields: async (fx) => entryForm(fx.openStoreId, fx.specialityIds.slice(0, 1), { apply_id: String(await newestApplication(fx)) }),
    allow: herself,
  },
  { op: 'GET /user/getApplyEditData', fields: (fx) => ({ apply_id: String(fx.staffApplyId) }), allow: herself },
  { op: 'GET /mng/applyDetail', fields: (fx) => ({ apply_id: String(fx.pendingApplyId) }), allow: ['divisionManager', 'generalManager'] },
  {
    op: 'GET /mng/applyVrf',
    fields: async (fx) => ({ apply_id: String(await fx.newPendingApplication()), group_id: String(fx.groupId), salary: '5000' }),
    allow: ['divisionManager', 'generalManager'],
  },
  {
    op: 'GET /mng/applyReject',
    fields: async (fx) => ({ apply_id: String(await fx.newPendingApplication()), reject_reason: '资料不全' }),
    allow: ['divisionManager', 'generalManager'],
  },
  // staff administration: a general manager adds to his own store, a division manager to his own division
  { op: 'POST /mng/addDivMng', fields: () => newHead('div_name'), allow: ['generalManager', 'otherStoreManager'] },
  {
    op: 'POST /div/addGroupLeader',
    fields: (fx) => ({ ...newHead('group_name'), div_id: String(fx.divisionId) }),
    allow: ['divisionManager', 'generalManager'],
  },
  { op: 'GET /mng/applyLists', fields: () => ({ page: '1', keyword: '' }), allow: managers },
  // platform fee; others than staff are told nothing is due
  { op: 'GET /user/needPayStore', fields: store, allow: [...ofStore, 'enterpriseSalesperson'] },
  { op: 'GET /royalty/payByWx', fields: store, allow: herself },
  { op: 'GET /royalty/payByAli', fields: store, allow: herself },
  { op: 'POST /pay/sandboxConfirm', fields: (fx) => ({ order_no: fx.orderNo }), allow: herself, refusedAs: [4004] },
  { op: 'GET /user/needPay', allow: signedIn },
  { op: 'GET /common/getPlatFee', fields: store, allow: [...ofStore, 'enterpriseSalesperson'] },
  { op: 'GET /user/payPlatformFee', allow: staff },
  { op: 'GET /pay/getPayQrImg', fields: store, allow: [...ofStore, 'enterpriseSalesperson'] },
  // look-ups
  { op: 'GET /common/getStoreArray', allow: everyone },
  { op: 'GET /common/getSpecialityArray', allow: signedIn },
  { op: 'GET /common/getDivArray', fields: store, allow: [...ofStore, 'otherStoreStaff', 'enterpriseSalesperson'] },
  { op: 'GET /common/getGroupArray', fields: (fx) => ({ div_id: String(fx.divisionId) }), allow: ofStore },
  { op: 'GET /common/getRoleArray', allow: managers },
  { op: 'GET /common/getAreaWithChildren', allow: everyone },
  { op: 'GET /common/getVersion', allow: everyone },
  { op: 'GET /common/getAppQrCode', allow: signedIn },
  // public cards
  { op: 'GET /open/member/info', fields: member, allow: signedIn },
  { op: 'GET /open/employee/othMain', fields: (fx) => ({ employee_id: String(fx.staffId) }), allow: signedIn },
  { op: 'GET /open/employee/getPhotoList', fields: (fx) => ({ user_type: '2', employee_id: String(fx.staffId) }), allow: signedIn },
  { op: 'GET /open/member/like', fields: member, allow: staff },
  { op: 'GET /open/member/follow', fields: member, allow: staff },
  { op: 'GET /open/member/cancelFollow', fields: member, allow: staff },
  // rankings: public boards
  { op: 'GET /open/rank/getPayRank', fields: (fx) => ({ tab: '0', ...store(fx) }), allow: everyone },
  { op: 'GET /open/rank/getPopRank', fields: (fx) => ({ tab: '0', ...store(fx) }), allow: everyone },
  // rewards
  {
    op: 'GET /open/employee/getRewardModal',
    about: "the caller's own notice",
    fields: (fx, who) => ({ employee_id: String(fx.userId(who) ?? 1) }),
    allow: signedIn,
  },
  { op: 'GET /open/employee/getRewardModal', about: "the staff member's notice", fields: (fx) => ({ employee_id: String(fx.staffId) }), allow: herself },
  { op: 'GET /open/employee/getMyRewardModal', allow: staff },
  { op: 'POST /open/employee/myRewardModalShowed', fields: (fx) => ({ 'reward_log_ids[0]': String(fx.rewardLogId) }), allow: herself },
  { op: 'GET /open/employee/hasReward', fields: (fx) => ({ employee_id: String(fx.staffId) }), allow: [...hers, 'enterpriseSalesperson'] },
  { op: 'POST /user/getMyRewardQrCode', allow: staff },
  // rooms
  { op: 'GET /common/getBoxArray', fields: store, allow: [...ofStore, 'enterpriseSalesperson'] },
  { op: 'GET /div/boxLists', about: "the store's occupancy", fields: (fx) => ({ from: 'index', page: '1', ...store(fx) }), allow: ofStore },
  { op: 'GET /div/boxLists', about: "the supervisor's rooms to verify", fields: () => ({ from: 'check' }), allow: supervisors },
  { op: 'GET /user/hasWorkingBox', fields: (fx) => ({ box_id: String(fx.roomId) }), allow: herself },
  { op: 'GET /user/loginBox', fields: (fx) => ({ ...store(fx), box_id: String(fx.roomId) }), allow: herself },
  // notices are read without a log-in; suggestions and the complaints about her
  { op: 'GET /common/noticeLists', fields: () => ({ page: '1' }), allow: everyone },
  { op: 'GET /common/noticeDetail', fields: async (fx) => ({ notice_id: String(await demoNoticeId(fx)) }), allow: everyone },
  {
    op: 'POST /user/addSuggestion',
    fields: (fx, who) => ({ ...store(fx), box_id: String(fx.roomId), desc: '矩阵反馈', 'imgs[0]': fx.uploadOf(who) }),
    allow: herself,
  },
  { op: 'GET /complaint/complaintLists', fields: (fx) => ({ user_id: String(fx.staffId), type: '', date: '' }), allow: hers },
  { op: 'GET /complaint/complaintDetail', fields: async (fx) => ({ complaint_id: String(await demoComplaintId(fx)) }), allow: hers },
  // bookings and exits
  { op: 'POST /user/addBoxOrder', fields: (fx) => ({ box_id: String(fx.roomId), order_at: inDays(1, '19:00'), desc: '矩阵' }), allow: herself },
  {
    op: 'POST /user/editBoxOrder',
    fields: (fx) => ({ box_order_id: String(fx.bookingId), box_id: String(fx.roomId), order_at: inDays(2, '21:00'), desc: '矩阵' }),
    allow: herself,
    refusedAs: [4004],
  },
  {
    op: 'POST /user/reSubBoxOrder',
    fields: async (fx) => ({ box_order_id: String(await rejectedBooking(fx)), box_id: String(fx.roomId), order_at: inDays(3, '21:00'), desc: '' }),
    allow: herself,
    refusedAs: [4004],
  },
  { op: 'GET /user/boxOrderLists', fields: (fx) => ({ ...store(fx), page: '1', size: '10' }), allow: herself },
  {
    op: 'GET /div/boxOrderListsCertain',
    fields: (fx) => ({ user_id: String(fx.staffId), page: '1', type: '1', date: inDays(0, '00:00').slice(0, 7) }),
    allow: hers,
  },
  {
    op: 'POST /user/exitBox',
    fields: async (fx) => ({ box_log_id: String(await newestRoomLog(fx)), off_at: inDays(0, '00:00').slice(0, 10), off_desc: '矩阵' }),
    allow: herself,
    refusedAs: [4004],
  },
  {
    op: 'POST /user/reSubExitBox',
    fields: (fx) => ({ off_box_id: String(fx.roomExitId), off_at: inDays(0, '00:00').slice(0, 10), off_desc: '矩阵' }),
    allow: herself,
    refusedAs: [4004],
  },
  { op: 'GET /user/exitBoxLists', fields: (fx) => ({ ...store(fx), page: '1', size: '10' }), allow: herself },
  // approvals: lists reach the caller's own unit; a decision on a record out of reach is refused before its status is read
  { op: 'GET /group/lateCardLists', fields: () => ({ page: '1', size: '10', type: '0' }), allow: supervisors },
  {
    op: 'POST /group/vrfLateCard',
    fields: async (fx) => ({ late_card_id: String(await addLateCard(fx.test.db, fx.staffId, fx.storeId, 0)), status: '1', vrf_desc: '' }),
    allow: ['groupLeader', 'divisionManager', 'generalManager'],
  },
  { op: 'GET /div/exitBoxLists', fields: () => ({ page: '1', size: '10', type: '1' }), allow: managers },
  {
    op: 'POST /div/vrfExitBox',
    fields: async (fx) => ({ off_box_id: String(await pendingExit(fx)), status: '4', vrf_desc: '矩阵' }),
    allow: ['divisionManager', 'generalManager'],
  },
  { op: 'GET /div/boxOrderLists', fields: () => ({ page: '1', size: '10', type: '0' }), allow: ['divisionManager', 'otherDivisionManager'] },
  {
    op: 'POST /div/vrfBoxOrder',
    fields: (fx) => ({ box_order_id: String(fx.bookingId), status: '1', vrf_desc: '', box_id: String(fx.roomId), order_at: inDays(2, '21:00'), desc: '' }),
    allow: ['divisionManager'],
  },
  { op: 'GET /mng/boxOrderLists', fields: () => ({ page: '1', size: '10', type: '0' }), allow: ['generalManager', 'otherStoreManager'] },
  {
    op: 'POST /mng/vrfBoxOrder',
    fields: async (fx) => ({ ...(await divisionPassedBooking(fx)), status: '3', vrf_desc: '', desc: '' }),
    allow: ['generalManager'],
  },
  // the staff member's stores and profile
  { op: 'POST /common/getStoreLimited', allow: signedIn },
  { op: 'POST /common/isVrf', allow: signedIn },
  { op: 'GET /user/isEntry', fields: store, allow: staff },
  { op: 'POST /user/fillIcCard', fields: (fx) => ({ ...store(fx), ic_card: 'IC-MATRIX' }), allow: herself },
  { op: 'GET /user/mine', about: 'without a store', allow: signedIn },
  { op: 'GET /user/mine', about: 'with the store she works at', fields: store, allow: [...ofStore, 'enterpriseSalesperson'] },
  // supervisors clock themselves in at their store
  { op: 'GET /common/inPlace', fields: position, allow: supervisors },
  { op: 'GET /common/clockInPage', fields: position, allow: supervisors },
  { op: 'GET /common/clockIn', fields: clockRequest, allow: supervisorsOfStore },
  { op: 'GET /common/clockOut', fields: clockRequest, allow: supervisorsOfStore },
  // the team under a supervisor
  { op: 'GET /common/staffLists', about: 'his own staff', fields: () => ({ type: '0', page: '1' }), allow: supervisors },
  { op: 'GET /common/staffLists', about: "a leader's staff", fields: (fx) => ({ type: '0', page: '1', ...superior(fx, 'groupLeader') }), allow: leaderAndAbove },
  { op: 'GET /common/staffLists', about: "a division's leaders", fields: (fx) => ({ type: '1', page: '1', ...superior(fx, 'divisionManager') }), allow: ['divisionManager', 'generalManager'] },
  { op: 'GET /common/staffLists', about: 'the division managers', fields: () => ({ type: '2', page: '1' }), allow: ['generalManager', 'otherStoreManager'] },
  { op: 'GET /common/staffTopSta', about: 'his own unit', fields: () => ({ super_id: '0' }), allow: supervisors },
  { op: 'GET /common/staffTopSta', about: "a leader's group", fields: (fx) => superior(fx, 'groupLeader'), allow: leaderAndAbove },
  // statistics: the attendance overview, the dashboards and their lists
  { op: 'GET /common/clockSta', about: 'his own unit', fields: () => ({ type: '0', date: today() }), allow: supervisors },
  { op: 'GET /common/clockSta', about: 'a division', fields: (fx) => ({ type: '1', date: today().slice(0, 7), ...division(fx) }), allow: ['divisionManager', 'generalManager'] },
  { op: 'GET /common/clockSta', about: 'a group', fields: (fx) => ({ type: '0', date: today(), ...group(fx) }), allow: leaderAndAbove },
  { op: 'GET /common/clockStaLists', about: 'his own unit', fields: () => ({ type: '0', date: today(), page: '1' }), allow: supervisors },
  { op: 'GET /common/clockStaLists', about: 'a group', fields: (fx) => ({ type: '1', date: today().slice(0, 7), page: '1', ...group(fx) }), allow: leaderAndAbove },
  { op: 'GET /sta/pies', about: 'his own unit', fields: () => ({ date_type: '1', ...todayRange() }), allow: supervisors },
  { op: 'GET /sta/pies', about: 'a division', fields: (fx) => ({ date_type: '1', ...todayRange(), ...division(fx) }), allow: ['divisionManager', 'generalManager'] },
  { op: 'GET /sta/getGroups', about: 'his own unit', allow: supervisors },
  { op: 'GET /sta/getGroups', about: 'a division', fields: division, allow: ['divisionManager', 'generalManager'] },
  { op: 'GET /sta/staForMng', fields: () => ({ type: '0', date: today() }), allow: ['generalManager', 'otherStoreManager'] },
  { op: 'GET /sta/staForDivMng', fields: () => ({ type: '1', ...todayRange() }), allow: managers },
  { op: 'GET /sta/staForGL', fields: () => ({ type: '0', date: today() }), allow: supervisors },
  { op: 'GET /sta/staForStaff', fields: (fx) => ({ user_id: String(fx.staffId), group_id: String(fx.storeId), type: '0', date: today() }), allow: hers },
  { op: 'GET /sta/presentLists', about: 'the head count of his unit at a store', fields: (fx) => ({ date: today(), group_id: String(fx.storeId), type: '1' }), allow: supervisorsOfStore },
  { op: 'GET /sta/presentLists', about: 'a detail list of a group', fields: (fx) => ({ ...detailList(), type: '3', ...group(fx) }), allow: leaderAndAbove },
  { op: 'GET /sta/onDutyLists', fields: () => detailList(), allow: supervisors },
  { op: 'GET /sta/absenceLists', fields: () => ({ ...detailList(), type: '1' }), allow: supervisors },
  { op: 'GET /sta/complaintLists', about: 'a detail list', fields: () => ({ ...detailList(), type: '1' }), allow: supervisors },
  { op: 'GET /sta/complaintLists', about: 'the complaints he filed', allow: supervisors },
  { op: 'GET /sta/amountLists', fields: () => detailList(), allow: supervisors },
  { op: 'GET /sta/boxOrderLists', fields: () => ({ ...detailList(), type: '1' }), allow: supervisors },
  { op: 'GET /sta/exportAttendance', about: 'his own unit', fields: () => ({ month: today().slice(0, 7) }), allow: supervisors },
  { op: 'GET /sta/exportAttendance', about: 'a division', fields: (fx) => ({ month: today().slice(0, 7), ...division(fx) }), allow: ['divisionManager', 'generalManager'] },
  { op: 'GET /sta/exportAttendance', about: 'a group', fields: (fx) => ({ month: today().slice(0, 7), ...group(fx) }), allow: leaderAndAbove },
  { op: 'GET /common/boxOrderRank', about: 'his own unit', fields: () => ({ page: '1', type: '0', date: today() }), allow: supervisors },
  { op: 'GET /common/boxOrderRank', about: 'a group', fields: (fx) => ({ page: '1', type: '1', date: today().slice(0, 7), ...group(fx) }), allow: leaderAndAbove },
  { op: 'GET /common/complaintsRank', about: 'his own unit', fields: () => ({ page: '1', type: '0', date: today() }), allow: supervisors },
  { op: 'GET /common/complaintsRank', about: 'a group', fields: (fx) => ({ page: '1', type: '1', date: today().slice(0, 7), ...group(fx) }), allow: leaderAndAbove },
  // the own account
  { op: 'POST /auth/editName', fields: () => ({ name: '矩阵昵称' }), allow: signedIn },
  { op: 'POST /auth/editAvatar', fields: (fx, who) => ({ avatar: fx.uploadOf(who) }), allow: signedIn },
  {
    op: 'POST /auth/changeTelNum',
    fields: async (fx) => ({ tel_num: '13900009997', code: await freshCode(fx, '13900009997') }),
    // The first caller's number changes for real, which holds his payout accounts: one no other row needs.
    allow: [...signedIn].reverse(),
  },
  { op: 'POST /auth/cancelAccount', allow: signedIn },
  { op: 'POST /common/addOpinion', fields: () => ({ content: '矩阵建议', imgs: '' }), allow: signedIn },
  { op: 'GET /wxOAuth/oAuthorize', fields: () => ({ code: 'sandbox-matrix-code' }), allow: ['individualSalesperson', 'enterpriseSalesperson'] },
  // the staff member's own public card
  { op: 'GET /open/employee/main', allow: staff },
  { op: 'POST /open/employee/setName', fields: () => ({ name: '矩阵' }), allow: staff },
  { op: 'POST /open/employee/setProfile', fields: () => ({ profile: '矩阵介绍' }), allow: staff },
  { op: 'POST /open/employee/setSex', fields: () => ({ sex: '2' }), allow: staff },
  { op: 'POST /open/employee/setAge', fields: () => ({ age: '25' }), allow: staff },
  { op: 'POST /open/employee/setArea', fields: () => ({ ad_code: '110101' }), allow: staff },
  { op: 'POST /open/employee/setAvatar', fields: (fx, who) => ({ avatar: fx.uploadOf(who) }), allow: staff },
  { op: 'POST /open/employee/setBackground', fields: (fx, who) => ({ background: fx.uploadOf(who) }), allow: staff },
  { op: 'POST /open/employee/addPhoto', fields: (fx, who) => ({ type: '1', path: fx.uploadOf(who) }), allow: staff },
  { op: 'GET /open/employee/deletePhoto', about: 'her own item', fields: mediaItem(), allow: staff },
  {
    op: 'GET /open/employee/deletePhoto',
    about: "another staff member's item",
    fields: mediaItem('otherStoreStaff'),
    allow: ['otherStoreStaff'],
    refusedAs: [4004],
  },
  // the store, its rooms and room verification
  { op: 'GET /mng/getStoreEditInfo', fields: store, allow: ofStore },
  { op: 'POST /mng/editStore', fields: async (fx, who) => (await ownStoreEdit(fx, who)).fields, allow: storeManagers },
  { op: 'GET /store/doorCode', allow: storeManagers },
  { op: 'POST /mng/addBox', fields: (fx, who) => ({ name: `矩阵${++added}`, img: fx.uploadOf(who) }), allow: storeManagers },
  { op: 'GET /mng/delBox', fields: freshRoom, allow: storeManagers },
  { op: 'GET /div/boxDetail', fields: (fx) => ({ box_id: String(fx.roomId) }), allow: ofStore },
  { op: 'GET /div/boxDetail', about: 'her past working day', fields: async (fx) => ({ box_id: String(fx.roomId), date: await pastWorkDay(fx) }), allow: ofStore },
  {
    op: 'GET /div/loginCheckByScan',
    fields: async (fx) => {
      await pastRoomLog(fx);
      return staffCode(fx);
    },
    allow: leaderAndAbove,
  },
  { op: 'GET /div/loginCheck', fields: (fx) => ({ record_id: String(fx.roomLogId) }), allow: leaderAndAbove },
  // complaints filed by supervisors
  { op: 'GET /div/getStaffForComplaint', fields: () => ({ page: '1', type: '0', keyword: '' }), allow: supervisors },
  { op: 'POST /div/addComplaint', fields: (fx) => ({ user_id: String(fx.staffId), content: '矩阵投诉', imgs: '' }), allow: leaderAndAbove },
  // guests
  { op: 'GET /user/customerLists', fields: (fx) => ({ ...store(fx), page: '1', is_common: 'false' }), allow: ofStore },
  { op: 'GET /user/customerSwitch', fields: herGuest, allow: ['staff', 'generalManager'] },
  { op: 'POST /user/addCus', fields: (fx) => ({ ...store(fx), box_id: String(fx.roomId), wx: 'matrix' }), allow: ofStore },
  { op: 'GET /common/isMarketing', allow: signedIn },
  // money: the withdrawal account and cash-out of the balance, salespeople's payouts, the records
  { op: 'GET /withdraw/getWithdrawInfo', allow: signedIn },
  // The demo staff member has her account already: someone without one comes first.
  { op: 'POST /withdraw/addWithdrawInfo', fields: accountForm, allow: [...signedIn.filter((who) => who !== 'staff'), 'staff'] },
  { op: 'POST /withdraw/editWithdrawInfo', fields: accountForm, allow: signedIn },
  { op: 'GET /withdraw/withdrawInfo', allow: notSales },
  { op: 'POST /withdraw/withdraw', fields: () => ({ amount: '1.00', request_id: 'matrix-withdraw' }), allow: notSales },
  { op: 'GET /withdraw/canWithdraw', allow: notSales },
  { op: 'GET /withdrawForSale/canWithdraw', allow: salespeople },
  { op: 'GET /withdrawForSale/withdrawInfo', allow: salespeople },
  { op: 'POST /withdrawForSale/withdraw', fields: () => ({ amount: '1.00', request_id: 'matrix-sale', bank_name: '中国工商银行', bank_card: '6222020200112233446', name: '矩阵' }), allow: salespeople },
  { op: 'POST /withdrawForSale/withdrawByWx', fields: () => ({ amount: '1.00', request_id: 'matrix-wx' }), allow: salespeople },
  { op: 'POST /withdrawForSale/withdrawByAli', fields: () => ({ amount: '1.00', request_id: 'matrix-ali', ali_account: 'matrix@example.com', name: '矩阵' }), allow: [...salespeople, ...staff] },
  { op: 'GET /common/cashLogSta', about: 'without a store', fields: () => ({ month: '2026-5' }), allow: signedIn },
  { op: 'GET /common/cashLogSta', about: 'with a store', fields: (fx) => ({ month: '2026-5', ...store(fx) }), allow: [...ofStore, 'enterpriseSalesperson'] },
  { op: 'GET /common/cashLogs', about: 'without a store', fields: () => ({ month: '2026-05', type: '0', page: '1', size: '10000' }), allow: signedIn },
  {
    op: 'GET /common/cashLogs',
    about: 'with a store',
    fields: (fx) => ({ month: '2026-05', type: '0', page: '1', size: '10000', ...store(fx) }),
    allow: [...ofStore, 'enterpriseSalesperson'],
  },
  { op: 'GET /user/invitationSta', allow: signedIn },
  { op: 'GET /user/invitationLists', fields: () => ({ type: '0', page: '1', size: '10000' }), allow: signedIn },
  { op: 'GET /open/employee/getRewardList', about: 'her own', fields: (fx, who) => ({ employee_id: String(fx.userId(who) ?? fx.staffId) }), allow: staff },
  { op: 'GET /open/employee/getRewardList', about: "another's", fields: (fx) => ({ employee_id: String(fx.staffId) }), allow: herself },
  { op: 'GET /open/employee/cashLogs', allow: staff },
  { op: 'GET /open/employee/withdrawLogs', allow: staff },
  { op: 'GET /open/employee/shareRewardInfo', allow: staff },
  // salespeople: the enterprise salesperson brought in the demo store, the individual one two others
  { op: 'GET /sale/storeLists', fields: () => ({ keyword: '' }), allow: salespeople },
  { op: 'GET /sale/storeArray', allow: salespeople },
  { op: 'GET /sale/storeDetail', fields: store, allow: ['enterpriseSalesperson'] },
  { op: 'GET /sale/getRoyaltySettingInfo', about: 'the platform minimum', allow: salespeople },
  { op: 'GET /sale/getRoyaltySettingInfo', about: 'at one of his stores', fields: store, allow: ['enterpriseSalesperson'] },
  { op: 'POST /sale/setRoyaltySettingInfo', fields: (fx) => ({ ...store(fx), cms_c_sale: '3.00' }), allow: ['enterpriseSalesperson'] },
  { op: 'GET /sale/profitLists', about: 'all his stores', fields: () => ({ start_at: '', end_at: '', store_id: '', page: '1' }), allow: salespeople },
  { op: 'GET /sale/profitLists', about: 'one store', fields: (fx) => ({ ...store(fx), page: '1' }), allow: ['enterpriseSalesperson'] },
  { op: 'GET /sale/exportProfit', about: 'all his stores', fields: () => ({ start_at: '2026-01-01', end_at: '2026-12-31' }), allow: salespeople },
  { op: 'GET /sale/exportProfit', about: 'one store', fields: store, allow: ['enterpriseSalesperson'] },
  // the guests' reward page
  { op: 'GET /reward/page', fields: (fx) => ({ employee_id: String(fx.staffId) }), allow: everyone },
  { op: 'POST /reward/signIn', fields: async (fx) => ({ tel_num: '13900009997', code: await freshCode(fx, '13900009997') }), allow: everyone },
  { op: 'POST /reward/order', fields: async (fx) => ({ ...(await guestTap(fx)), order_key: 'matrix-order-key' }), ...guest },
  {
    op: 'POST /reward/sandboxPay',
    fields: async (fx) => {
      const tap = await guestTap(fx);
      const order = await openRewardOrder(fx.test.db, sandboxProvider, fx.guestMemberId, {
        employeeId: Number(tap.employee_id),
        giftId: Number(tap.gift_id),
        num: 1,
        orderKey: `matrix-${randomUUID()}`,
      }, new Date());
      return { order_no: order.order_no };
    },
    ...guest,
  },
  { op: 'GET /sale/profitSta', fields: (fx) => ({ ...store(fx), start_at: '2026-01-01', end_at: '2026-12-31' }), allow: ['enterpriseSalesperson'] },
];

/** Calls the row's operation as `who`, with the row's fields unless others are given; the answer's body. */
export async function send(
  fx: AccessFixture,
  row: Row,
  who: Identity,
  given?: Record<string, string>,
): Promise<{ code: number; data: unknown; contentType?: string }> {
  const test = fx.test;
  const [method, path] = row.op.split(' ') as ['GET' | 'POST', string];
  const userId = fx.userId(who);
  const token = row.ownSession && userId !== undefined ? await test.app.createSession(userId) : fx.token(who);
  const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const fields = given ?? (await row.fields?.(fx, who)) ?? {};
  const url = `/api/v1${path}`;
  const response = row.upload
    ? await (async () => {
        const body = multipartBody([{ field: 'file', filename: 'a.png', contentType: 'image/png', content: tinyPng }]);
        return test.app.inject({ method, url, payload: body.payload, headers: { ...body.headers, ...auth } });
      })()
    : method === 'GET'
      ? await test.app.inject({ method, url, query: fields, headers: auth })
      : await test.app.inject({
          method,
          url,
          payload: new URLSearchParams(fields).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
        });
  const contentType = String(response.headers['content-type'] ?? '');
  // A file answer comes without the envelope: its arrival is the success.
  if (!contentType.startsWith('application/json')) return { code: codes.ok.code, data: response.rawPayload, contentType };
  return response.json<{ code: number; data: unknown }>();
}

