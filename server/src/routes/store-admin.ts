/*
 * Shows a store's editable details and lets the general manager change them and add or remove
 * rooms. Reading takes a store id from the request and checks membership of it; the three changing
 * routes take the store from the caller through `ownStore`, so they cannot be aimed at another
 * one.
 */
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as mng from '@corvale/contract/mng';
import type { Caller } from '../auth/caller.js';
import { addRoom, editStore, removeRoom, storeEditInfo } from '../stores/editing.js';
import { requireStoreMember } from '../workday/membership.js';

/** The general manager edits his own store: the requests name none. */
function ownStore(caller: Caller): number {
  return caller.storeId ?? fail('forbidden', '您尚未分配到门店');
}

const getStoreEditInfo = defineRoute(mng.getStoreEditInfo, {
  roles: ['staff', 'supervisor'],
  async handler({ db, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // Needed because this id comes from the request, and `storeEditInfo` receives no caller to
    // check it against.
    await requireStoreMember(db, caller, storeId);
    return ok(await storeEditInfo(db, storeId));
  },
});

const editStoreRoute = defineRoute(mng.editStore, {
  roles: ['generalManager'],
  async handler({ db, fields, caller }) {
    const storeId = ownStore(caller);
    // The whole edit is read before anything is saved, so one bad field stops it all. An address
    // or video left out becomes an empty string, while a time zone left out stays undefined, which
    // `editStore` can tell from a value sent.
    const edit = {
      name: fields.string('name', '门店名称', { max: 50 }),
      longitude: fields.number('longitude', '门店经度', { min: -180, max: 180, missing: '请选择门店地址' }),
      latitude: fields.number('latitude', '门店纬度', { min: -90, max: 90, missing: '请选择门店地址' }),
      corporate_culture: fields.string('corporate_culture', '企业文化', { max: 2000 }),
      addr: fields.opt.string('addr', '门店地址', { max: 200 }) ?? '',
      video: fields.opt.string('video', '门店视频', { max: 200 }) ?? '',
      timeZone: fields.opt.string('time_zone', '时区', { max: 64 }),
    };
    await editStore(db, caller.id, storeId, edit);
    return ok(null, '保存成功');
  },
});

const addBox = defineRoute(mng.addBox, {
  roles: ['generalManager'],
  async handler({ db, fields, caller }) {
    const storeId = ownStore(caller);
    const img = fields.string('img', '包厢图片', { max: 200, missing: '请上传包厢图片' });
    const name = fields.string('name', '包厢名称', { max: 20, missing: '请输入包厢名称' });
    return ok({ box_id: await addRoom(db, caller.id, storeId, { name, img }) }, '添加成功');
  },
});

const delBox = defineRoute(mng.delBox, {
  roles: ['generalManager'],
  async handler({ db, fields, caller }) {
    const storeId = ownStore(caller);
    const roomId = fields.id('box_id', '包厢');
    // The caller's store goes along with the room id, as the id alone does not show that the room
    // is his. The transaction makes the removal's database changes stand or fall together.
    await db.transaction().execute((trx) => removeRoom(trx, storeId, roomId));
    return ok(null, '删除成功');
  },
});

export const storeAdminRoutes = routeModule([getStoreEditInfo, editStoreRoute, addBox, delBox]);
