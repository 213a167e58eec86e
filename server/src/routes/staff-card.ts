/*
 * Lets a staff member read and change her own card: single text or number fields, two pictures and
 * a collection of media. Two factories, `cardField` and `cardPicture`, turn an operation and a
 * little description into a complete route, so role, saving and reply are stated once for each
 * kind. The card is chosen by the caller's id throughout; no request names whose card is meant.
 */
import * as open from '@corvale/contract/open';
import { districtName } from '../areas/tree.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { addCardMedia, editCardPicture, editStaffCard, removeCardMedia, type CardChange } from '../rewards/card-edits.js';
import { ownStaffCard } from '../rewards/cards.js';
import type { Fields } from '../http/fields.js';

/** A staff member keeps her own public card; nobody else edits it. */

const DONE = '设置成功';

const ownCard = defineRoute(open.getProfile, {
  roles: ['staff'],
  async handler({ db, caller }) {
    return ok(await ownStaffCard(db, caller.id));
  },
});

/**
 * Limits `cardField` to the operations that share its shape; a further single-field edit has to be
 * added here before the factory accepts it.
 */
type CardFieldEdit = typeof open.setName | typeof open.setProfile | typeof open.setSex | typeof open.setAge | typeof open.setArea;

/** An edit of one field of her card, read from the request. */
function cardField(operation: CardFieldEdit, read: (fields: Fields) => CardChange) {
  return defineRoute(operation, {
    roles: ['staff'],
    async handler({ db, fields, caller }) {
      // `read` runs for each request and before `editStaffCard` is called, so a field that fails
      // its check leaves the card untouched.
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

const setSex = cardField(open.setSex, (fields) => ({ sex: fields.enumOf('sex', '性别', [1, 2] as const) }));

const setAge = cardField(open.setAge, (fields) => ({ age: fields.int('age', '年龄', { min: 16, max: 99 }) }));

/**
 * The request sends a district code, but the card receives the name found for it. A code without a
 * name is refused rather than stored.
 */
const setArea = cardField(open.setArea, (fields) => {
  const code = fields.id('ad_code', '所在城市');
  return { area_merger_name: districtName(code) ?? fail('invalidField', '所在城市不正确，请重新选择') };
});

/**
 * `field` serves twice, as the request field holding the path and as the picture `editCardPicture`
 * is to change, so the two names must stay equal. `label` also completes the message for a missing
 * upload: 头像 gives 请上传头像.
 */
function cardPicture(operation: typeof open.setAvatar | typeof open.setCover, field: 'avatar' | 'background', label: string) {
  return defineRoute(operation, {
    roles: ['staff'],
    async handler({ db, fields, caller }) {
      await editCardPicture(db, caller.id, field, fields.string(field, label, { max: 200, missing: `请上传${label}` }), label);
      return ok(null, DONE);
    },
  });
}

const setAvatar = cardPicture(open.setAvatar, 'avatar', '头像');
/**
 * The operation is called `setCover`, yet the request field and the card's picture are both
 * `background`.
 */
const setBackground = cardPicture(open.setCover, 'background', '背景图');

const addPhoto = defineRoute(open.uploadMedia, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const type = fields.enumOf('type', '媒体类型', [1, 2] as const);
    await addCardMedia(db, caller.id, type, fields.string('path', '文件', { max: 200, missing: '请先上传文件' }));
    return ok(null, '上传成功');
  },
});

const deletePhoto = defineRoute(open.removeMedia, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    // The caller's id goes along with the media id, since the request itself says nothing about
    // whose card the item belongs to.
    await removeCardMedia(db, caller.id, fields.id('id', '要删除的内容'));
    return ok(null, '删除成功');
  },
});

export const staffCardRoutes = routeModule([ownCard, setName, setProfile, setSex, setAge, setArea, setAvatar, setBackground, addPhoto, deletePhoto]);
