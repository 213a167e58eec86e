/*
 * Ties a WeChat account to the calling salesperson: the code he submits is exchanged for an
 * openid, which is stored under his id with the provider's name.
 */
import * as wxOAuth from '@corvale/contract/wx-oauth';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { refuseWhileHeld } from '../users/recent-change.js';
import { bindWx } from '../wx-oauth/bindings.js';
import { wxOAuthProvider } from '../wx-oauth/provider.js';

const bindWxRoute = defineRoute(wxOAuth.bindWx, {
  roles: ['salesperson'],
  async handler({ db, config, fields, caller }) {
    const code = fields.string('code', '微信授权码', { max: 128, missing: 'code不能为空' });
    // WeChat withdrawals are paid to the bound account.
    await refuseWhileHeld(db, config, caller.id, '绑定微信');
    // Reached only once the hold check has passed. A failed authorization ends the request with
    // the provider's message, before anything is bound.
    const provider = wxOAuthProvider(config);
    const authorization = await provider.authorize(code);
    if (!authorization.ok) fail('invalidField', authorization.msg);
    await bindWx(db, caller.id, provider.name, authorization.openid);
    return ok(null, '绑定成功');
  },
});

export const wxOAuthRoutes = routeModule([bindWxRoute]);
