/*
 * Lets the people working at a store list, add and share its guests, and tells a caller whether
 * their store runs marketing. The handlers turn request fields into plain values, and the caller
 * goes along to the customer functions, since the role list here does not tie anyone to a
 * particular store.
 */
import * as user from '@corvale/contract/user';
import { addGuest, guestPage, storeRunsMarketing, switchSharing } from '../guests/customers.js';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';

const customerLists = defineRoute(user.customerLists, {
  // Guests are served by the people working at the store; salespeople who follow it have none.
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // Inside this handler the name hides the imported contract module. A missing value ends up as
    // false below, just like 'false' or '0', so leaving it out does not mean both kinds of guest.
    const common = fields.opt.enumOf('is_common', '客资公海池', ['true', 'false', '1', '0'] as const);
    return ok(
      await guestPage(db, config, caller, {
        storeId,
        keyword: fields.opt.string('keyword', '客户姓名', { max: 30 }),
        startDay: fields.opt.day('start_at', '开始日期'),
        endDay: fields.opt.day('end_at', '结束日期'),
        common: common === 'true' || common === '1',
        page: fields.page(),
      }),
    );
  },
});

const customerSwitch = defineRoute(user.customerSwitch, {
  roles: ['staff', 'supervisor'],
  async handler({ db, fields, caller }) {
    // The request carries no wanted state: the result decides both the flag and the message, so
    // sending it twice is not the same as sending it once.
    const shared = await switchSharing(db, caller, fields.id('customer_id', '客户'));
    return ok({ is_common: shared ? 1 : 0 }, shared ? '已公开到客资公海池' : '已取消公开');
  },
});

const addCus = defineRoute(user.customerAdd, {
  roles: ['staff', 'supervisor'],
  async handler({ db, fields, caller }) {
    const guest = {
      storeId: fields.id('store_id', '门店', { missing: '请选择门店' }),
      roomId: fields.id('box_id', '包厢', { missing: '请输入包厢号' }),
      wx: fields.string('wx', '客户微信号', { max: 50, missing: '请输入客户微信号' }),
      telNum: fields.opt.phone('tel_num') ?? '',
      name: fields.opt.string('name', '客户姓名', { max: 30 }) ?? '',
      sName: fields.opt.string('s_name', '上任服务人员', { max: 30 }) ?? '',
      hobby: fields.opt.string('hobby', '兴趣爱好', { max: 200 }) ?? '',
    };
    return ok({ customer_id: await addGuest(db, caller, guest) }, '添加成功');
  },
});

const isMarketing = defineRoute(common.isMarketing, {
  // The store id is null for a caller without a store and is passed on as it is.
  async handler({ db, caller }) {
    return ok(await storeRunsMarketing(db, caller.storeId));
  },
});

export const guestRoutes = routeModule([customerLists, customerSwitch, addCus, isMarketing]);
