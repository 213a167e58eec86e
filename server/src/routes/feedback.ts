/*
 * Takes a staff member's feedback on a room of a store and saves it, pictures included, in one
 * transaction under the caller's id.
 */
import * as user from '@corvale/contract/user';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import { addSuggestion, suggestionPictureLimit } from '../feedback/suggestions.js';

const addSuggestionRoute = defineRoute(user.addSuggestion, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const roomId = fields.id('box_id', '包厢');
    const content = fields.string('desc', '反馈内容', { max: 500, missing: '请输入内容' });
    // The limit on the number of pictures is imported from the suggestions module, so a change
    // there applies here too.
    const pictures = fields.list('imgs', '反馈图片', { max: suggestionPictureLimit, itemMax: 200 });
    await db.transaction().execute((trx) =>
      addSuggestion(trx, config, { userId: caller.id, storeId, roomId, content, pictures, at: new Date() }),
    );
    return ok(null, '提交成功，感谢您的反馈');
  },
});

export const feedbackRoutes = routeModule([addSuggestionRoute]);
