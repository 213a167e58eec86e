/*
 * Serves the changes users make to their own account: nickname, avatar, phone number,
 * cancellation, feedback and the WeChat binding. The handlers check the request's fields, then
 * pass them with the caller's id to the functions that do the work, and answer with a message and
 * no data. No user id is read from the request, so the account touched is the caller's.
 */
import * as auth from '@corvale/contract/auth';
import * as wxOAuth from '@corvale/contract/wx-oauth';
import { bearerToken } from '../auth/authenticate.js';
import { storeTimeZone } from '../stores/lookups.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { addOpinion, opinionPictureLimit } from '../feedback/opinions.js';
import { changePhone, editAvatar, editName, requestCancellation } from '../users/account-edits.js';
import { bindWx } from '../wx-oauth/bindings.js';
import { wxOAuthProvider } from '../wx-oauth/provider.js';
import { smsCode } from '../sms/code-field.js';
import { phoneChangedNotice } from '../sms/notices.js';
import { refuseWhileHeld } from '../users/recent-change.js';

/** Everyone edits only the own account. */

const editNameRoute = defineRoute(auth.editName, {
  async handler({ db, fields, caller }) {
    await editName(db, caller.id, fields.string('name', '昵称', { max: 20, missing: '请输入昵称' }));
    return ok(null, '修改成功');
  },
});

const editAvatarRoute = defineRoute(auth.editAvatar, {
  async handler({ db, fields, caller }) {
    await editAvatar(db, caller.id, fields.string('avatar', '头像', { max: 200, missing: '请上传头像' }));
    return ok(null, '头像修改成功');
  },
});

const changeTelNum = defineRoute(auth.changeTelNum, {
  async handler({ request, db, config, fields, caller }) {
    const phone = fields.phone('tel_num', '新手机号');
    // One instant serves the change and the notice, so the two cannot disagree about the time.
    const at = new Date();
    // A request without a bearer token ends here, before the number is touched.
    const keptToken = bearerToken(request) ?? fail('tokenExpired');
    const { oldPhone, storeId } = await changePhone(db, { userId: caller.id, phone, code: smsCode(fields), keptToken, at });
    // Comes after changePhone because it needs the old number and the store from its result. The
    // zone lookup sits inside the try too, so its failure is logged as well and the caller still
    // gets the success answer.
    try {
      await request.server.smsSender.send(phoneChangedNotice(oldPhone, phone, at, await storeTimeZone(db, config, storeId)));
    } catch (error) {
      // The number has changed all the same; the hold on payouts still protects the money.
      request.log.error({ err: error }, 'phone change notice not sent');
    }
    return ok(null, '手机号修改成功');
  },
});

const cancelAccount = defineRoute(auth.cancelAccount, {
  async handler({ db, caller }) {
    // The answer speaks of a cancellation under review, so a client must not take it for a closed
    // account.
    await requestCancellation(db, caller.id);
    return ok(null, '注销审核中');
  },
});

const addOpinionRoute = defineRoute(common.addOpinion, {
  async handler({ db, fields, caller }) {
    const content = fields.string('content', '建议内容', { max: 500, missing: '请输入内容' });
    const pictures = fields.list('imgs', '建议图片', { max: opinionPictureLimit, itemMax: 200 });
    // If addOpinion throws, what it wrote through trx is rolled back and no thanks are sent.
    await db.transaction().execute((trx) => addOpinion(trx, { userId: caller.id, content, pictures, at: new Date() }));
    return ok(null, '提交成功，感谢您的建议');
  },
});

const bindWxRoute = defineRoute(wxOAuth.bindWx, {
  roles: ['salesperson'],
  async handler({ db, config, fields, caller }) {
    const code = fields.string('code', '微信授权码', { max: 128, missing: 'code不能为空' });
    // WeChat withdrawals are paid to the bound account.
    await refuseWhileHeld(db, config, caller.id, '绑定微信');
    // The provider is asked only once the hold check has passed, so a refused caller's code is
    // never sent to it.
    const provider = wxOAuthProvider(config);
    const authorization = await provider.authorize(code);
    // fail throws, so below this line the authorization is known to have succeeded and to carry an
    // openid.
    if (!authorization.ok) fail('invalidField', authorization.msg);
    await bindWx(db, caller.id, provider.name, authorization.openid);
    return ok(null, '绑定成功');
  },
});

export const accountRoutes = routeModule([editNameRoute, editAvatarRoute, changeTelNum, cancelAccount, addOpinionRoute, bindWxRoute]);
