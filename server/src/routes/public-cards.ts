/*
 * Shows the cards and media of members and staff, and lets staff like, follow and unfollow
 * members. The reading routes set no role, while the three that write are limited to staff and run
 * in a transaction on behalf of `caller.id`.
 */
import * as open from '@corvale/contract/open';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import { mediaList, memberCard, requireMediaOwner, staffCard, withFilePaths, type MediaOwner } from '../rewards/cards.js';
import { follow, like, unfollow } from '../rewards/relations.js';

/** Public cards are open to every signed-in user; likes and follows of members are the staff's. */

const memberInfo = defineRoute(open.getUserDetail, {
  async handler({ db, fields, caller }) {
    // Who is looking matters for a member's card, hence the second id; `staffInfo` passes none.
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
    // The union holds one id or the other, so the queries below can tell from it whose media is
    // meant.
    const owner: MediaOwner =
      userType === 1 ? { memberId: fields.id('member_id', '会员') } : { employeeId: fields.id('employee_id', '员工') };
    const type = fields.opt.enumOf('type', '媒体类型', [1, 2] as const);
    const page = fields.page();
    // The owner is checked after the fields and before the list, so no media is read for an owner
    // that is refused.
    await requireMediaOwner(db, owner);
    const media = await mediaList(db, owner, type, page);
    // A staff member's media by kind is what her own media screens ask for.
    const own = userType === 2 && type !== undefined;
    // The spread keeps the rest of the page result and replaces only `lists`, whose items gain
    // their file paths.
    return ok(own ? { ...media, lists: withFilePaths(media.lists) } : media);
  },
});

const likeMember = defineRoute(open.like, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const memberId = fields.id('member_id', '会员');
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
    // No time is passed here, unlike for a like or a follow.
    await db.transaction().execute((trx) => unfollow(trx, caller.id, memberId));
    return ok(null, '已取消关注');
  },
});

export const publicCardRoutes = routeModule([memberInfo, staffInfo, photoList, likeMember, followMember, unfollowMember]);
