/*
 * Answers the requests around tipping: rankings, notices of new tips, staff figures, the staff
 * member's card and media, likes and follows, and tip records. Handlers read the fields, settle
 * whose data may be touched, call the query modules and wrap the result with `ok`. `rankingScope`
 * feeds both rankings, and `cardField` and `cardPicture` build the card-editing routes, so the
 * variants stay alike. Tip notices take two calls on the staff member's own screen: one fetches
 * what is pending, a later one sends back the ids to be marked as shown.
 */
import * as open from '@corvale/contract/open';
import { districtName } from '../areas/tree.js';
import { requireStaffStores } from '../auth/scope.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, type RouteContext, routeModule } from '../http/route.js';
import { tipRecords, tipTotals } from '../money/records.js';
import { addCardMedia, type CardChange, editCardPicture, editStaffCard, removeCardMedia } from '../rewards/card-edits.js';
import { mediaList, type MediaOwner, memberCard, ownStaffCard, requireMediaOwner, staffCard, withFilePaths } from '../rewards/cards.js';
import { rewardFigures } from '../rewards/figures.js';
import { markShown, pendingNotice, takeNotice } from '../rewards/notices.js';
import { periodOf, rankTabs } from '../rewards/periods.js';
import { payRank, popRank, rankingStore } from '../rewards/rankings.js';
import { follow, like, unfollow } from '../rewards/relations.js';
import { tipList } from '../rewards/tip-list.js';
import { storeTimeZone } from '../stores/lookups.js';

/** Served without a token, and alike to everybody: a token sent anyway changes nothing. */
async function rankingScope({ db, config, fields }: RouteContext<2>) {
  // Tab 0 is the default period when the request names none.
  const tab = fields.opt.enumOf('tab', '榜单周期', rankTabs) ?? 0;
  // The order matters: the store decides the zone, and the zone decides where the period begins
  // and ends. The id used from here on is the one `rankingStore` returns, not the raw field.
  const storeId = await rankingStore(db, fields.opt.id('store_id', '门店'));
  const zone = await storeTimeZone(db, config, storeId);
  // The zone travels with the period so that the ranking query works in the same zone the period
  // was cut in.
  return { storeId, period: periodOf(tab, new Date(), zone), zone };
}

const getPayRank = defineRoute(open.getPayRank, {
  async handler(context) {
    const { storeId, period, zone } = await rankingScope(context);
    return ok({ rank_list: await payRank(context.db, storeId, period, zone) });
  },
});

const getPopRank = defineRoute(open.getPopRank, {
  async handler(context) {
    const { storeId, period, zone } = await rankingScope(context);
    return ok({ rank_list: await popRank(context.db, storeId, period, zone) });
  },
});

/** The reward-log ids of an indexed list such as `reward_log_ids[0]`. */
function rewardLogIds(fields: Fields): number[] {
  // The highest id accepted below, 2147483647, has ten digits and so fits an `itemMax` of 10.
  // Repeated ids are kept as sent.
  const items = fields.list('reward_log_ids', '打赏记录', { max: 50, itemMax: 10 });
  if (items.length === 0) fail('invalidField', '请选择打赏记录');
  return items.map((item) => {
    const id = Number(item);
    // `Number` alone is too lenient: it turns an empty string into 0 and '1e3' into 1000, so the
    // text must be digits only. The upper limit is the largest signed 32-bit integer; 2147483648
    // is also ten digits long but is refused here. '007' passes as 7.
    if (!/^\d+$/.test(item) || id < 1 || id > 2147483647) fail('invalidField', '打赏记录不正确');
    return id;
  });
}

/** The notice the board plays on opening; asked with the viewer's own id. */
const getRewardModal = defineRoute(open.getRewardModal, {
  async handler({ db, config, fields, caller }) {
    const employeeId = fields.id('employee_id', '员工');
    // The id in the request serves only as a check; the notice itself is taken for `caller.id`.
    if (employeeId !== caller.id) fail('forbidden', '只能查看本人的打赏通知');
    // Taking a notice runs in a transaction, so the changes made through `trx` are kept together
    // or, if it throws, not at all.
    const notice = await db.transaction().execute((trx) => takeNotice(trx, config, caller.id, new Date()));
    // The two fields are picked by name, so anything else the notice object carries stays on the
    // server.
    return ok({ show_modal: notice.show_modal, reward_list: notice.reward_list });
  },
});

const getMyRewardModal = defineRoute(open.getCurrentRewardModal, {
  roles: ['staff'],
  async handler({ db, config, caller }) {
    // Read directly on `db`, without a transaction; marking the rewards as shown is left to the
    // separate request handled by `myRewardModalShowed`.
    return ok(await pendingNotice(db, config, caller.id));
  },
});

const myRewardModalShowed = defineRoute(open.endCurrentRewardModal, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    // Parsed before the transaction opens. A single bad id fails the whole request, so no part of
    // the list gets marked.
    const ids = rewardLogIds(fields);
    await db.transaction().execute((trx) => markShown(trx, caller.id, ids, new Date()));
    return ok(null);
  },
});

/** The staff figures: her own, or a supervisor's look at her days and rewards at the stores he oversees. */
const hasReward = defineRoute(open.hasRewardToday, {
  async handler({ db, config, fields, caller }) {
    const employeeId = fields.id('employee_id', '员工');
    // This call is both the permission check and the source of the limits: the stores it returns
    // are handed to `rewardFigures`, so it must come first.
    const storeIds = await requireStaffStores(db, caller, employeeId);
    return ok(await rewardFigures(db, config, employeeId, storeIds, new Date()));
  },
});

/** A staff member keeps her own public card; nobody else edits it. */

const DONE = '设置成功';

const ownCard = defineRoute(open.getProfile, {
  roles: ['staff'],
  async handler({ db, caller }) {
    return ok(await ownStaffCard(db, caller.id));
  },
});

/**
 * Names the operations `cardField` accepts; a further one-field edit has to be added here before
 * it compiles.
 */
type CardFieldEdit = typeof open.setName | typeof open.setProfile | typeof open.setSex | typeof open.setAge | typeof open.setArea;

/** An edit of one field of her card, read from the request. */
function cardField(operation: CardFieldEdit, read: (fields: Fields) => CardChange) {
  // `read` runs as an argument of `editStaffCard`, so a field that fails its check throws before
  // the edit starts. The card edited is the caller's, as no id is read from the request.
  return defineRoute(operation, {
    roles: ['staff'],
    async handler({ db, fields, caller }) {
      await editStaffCard(db, caller.id, read(fields));
      return ok(null, DONE);
    },
  });
}

const setName = cardField(open.setName, (fields) => ({
  name: fields.string('name', '昵称', { max: 10, missing: '请输入内容' }),
}));

const setProfile = cardField(open.setProfile, (fields) => ({
  profile: fields.string('profile', '个人介绍', { max: 36, missing: '请输入内容' }),
}));

/**
 * `as const` keeps the allowed values as the literal types 1 and 2 instead of plain `number`,
 * which the card change can then rely on.
 */
const setSex = cardField(open.setSex, (fields) => ({ sex: fields.enumOf('sex', '性别', [1, 2] as const) }));

const setAge = cardField(open.setAge, (fields) => ({ age: fields.int('age', '年龄', { min: 16, max: 99 }) }));

const setArea = cardField(open.setArea, (fields) => {
  const code = fields.id('ad_code', '所在城市');
  // Only the resolved name goes into the change; the code itself is not passed on. A code without
  // a name falls to `fail`, which throws, so the property never ends up empty.
  return { area_merger_name: districtName(code) ?? fail('invalidField', '所在城市不正确，请重新选择') };
});

/**
 * `field` does double duty as the name of the request field and of the card field to change. The
 * two must match, which is why the cover operation is paired with 'background'.
 */
function cardPicture(operation: typeof open.setAvatar | typeof open.setCover, field: 'avatar' | 'background', label: string) {
  return defineRoute(operation, {
    roles: ['staff'],
    async handler({ db, fields, caller }) {
      // The label completes the messages: with '头像' a missing picture is answered by '请上传头像'.
      await editCardPicture(db, caller.id, field, fields.string(field, label, { max: 200, missing: `请上传${label}` }), label);
      return ok(null, DONE);
    },
  });
}

const setAvatar = cardPicture(open.setAvatar, 'avatar', '头像');

const setBackground = cardPicture(open.setCover, 'background', '背景图');

const addPhoto = defineRoute(open.uploadMedia, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const type = fields.enumOf('type', '媒体类型', [1, 2] as const);
    // Only a path of at most 200 characters arrives here; the file has to be uploaded in an
    // earlier request, as the message for a missing path says.
    await addCardMedia(db, caller.id, type, fields.string('path', '文件', { max: 200, missing: '请先上传文件' }));
    return ok(null, '上传成功');
  },
});

const deletePhoto = defineRoute(open.removeMedia, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    // The caller's id goes along with the media id, so that the removal can be tied to her own
    // card.
    await removeCardMedia(db, caller.id, fields.id('id', '要删除的内容'));
    return ok(null, '删除成功');
  },
});

/** Public cards are open to every signed-in user; likes and follows of members are the staff's. */

const memberInfo = defineRoute(open.getUserDetail, {
  async handler({ db, fields, caller }) {
    // The viewer's id is passed as well, so a member card can differ by who looks at it; the staff
    // card below is fetched without one.
    return ok(await memberCard(db, fields.id('member_id', '会员'), caller.id));
  },
});

const staffInfo = defineRoute(open.getUserProfile, {
  async handler({ db, fields }) {
    return ok(await staffCard(db, fields.id('employee_id', '员工')));
  },
});

const photoList = defineRoute(open.getMediaList, {
  async handler({ db, fields }) {
    const userType = fields.enumOf('user_type', '用户类型', [1, 2] as const);
    // `user_type` decides which id is required: 1 reads `member_id`, 2 reads `employee_id`, and
    // the other id is not looked at.
    const owner: MediaOwner =
      userType === 1 ? { memberId: fields.id('member_id', '会员') } : { employeeId: fields.id('employee_id', '员工') };
    const type = fields.opt.enumOf('type', '媒体类型', [1, 2] as const);
    const page = fields.page();
    // Comes before the list query, so an owner that is refused ends the request before any media
    // is read.
    await requireMediaOwner(db, owner);
    const media = await mediaList(db, owner, type, page);
    // A staff member's media by kind is what her own media screens ask for.
    const own = userType === 2 && type !== undefined;
    // Paths are added for `user_type` 2 with a `type` given. A member's media, or a staff member's
    // without `type`, goes out just as `mediaList` returned it.
    return ok(own ? { ...media, lists: withFilePaths(media.lists) } : media);
  },
});

const likeMember = defineRoute(open.like, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const memberId = fields.id('member_id', '会员');
    // The member id is read beforehand, so a malformed request opens no transaction; following and
    // unfollowing work the same way.
    await db.transaction().execute((trx) => like(trx, caller.id, memberId, new Date()));
    return ok(null, '点赞成功');
  },
});

const followMember = defineRoute(open.follow, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const memberId = fields.id('member_id', '会员');
    await db.transaction().execute((trx) => follow(trx, caller.id, memberId, new Date()));
    return ok(null, '关注成功');
  },
});

const unfollowMember = defineRoute(open.unfollow, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const memberId = fields.id('member_id', '会员');
    await db.transaction().execute((trx) => unfollow(trx, caller.id, memberId));
    return ok(null, '已取消关注');
  },
});

/** Her own tips only: what guests gave another staff member is not hers to read. */
const getRewardList = defineRoute(open.getGiftList, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    // Falls back to the caller, so the check below can only fail on an id that was sent and
    // differs from hers.
    const employeeId = fields.opt.id('employee_id', '员工') ?? caller.id;
    if (employeeId !== caller.id) fail('forbidden', '只能查看自己的打赏记录');
    const zone = await storeTimeZone(db, config, caller.storeId);
    return ok(await tipList(db, caller.id, fields.page(), zone));
  },
});

const tipEarnings = defineRoute(open.getSList, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    // Days in the tip lists follow the zone of the store the caller belongs to, not of a store
    // named in the request.
    return ok(await tipRecords(db, caller.id, 'in', fields.page(), await storeTimeZone(db, config, caller.storeId)));
  },
});

const tipWithdrawals = defineRoute(open.getTList, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    return ok(await tipRecords(db, caller.id, 'out', fields.page(), await storeTimeZone(db, config, caller.storeId)));
  },
});

const shareRewardInfo = defineRoute(open.shareRewardInfos, {
  roles: ['staff'],
  async handler({ db, caller }) {
    return ok(await tipTotals(db, caller.id));
  },
});

/**
 * A route constant takes effect only through this list, so a new one must be added here as well.
 */
export const openRoutes = routeModule([
  getPayRank,
  getPopRank,
  getRewardModal,
  getMyRewardModal,
  myRewardModalShowed,
  hasReward,
  ownCard,
  setName,
  setProfile,
  setSex,
  setAge,
  setArea,
  setAvatar,
  setBackground,
  addPhoto,
  deletePhoto,
  memberInfo,
  staffInfo,
  photoList,
  likeMember,
  followMember,
  unfollowMember,
  getRewardList,
  tipEarnings,
  tipWithdrawals,
  shareRewardInfo,
]);
