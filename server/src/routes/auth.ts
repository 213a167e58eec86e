import * as user from '@corvale/contract/user';
import * as auth from '@corvale/contract/auth';
import { bearerToken } from '../auth/authenticate.js';
import { liftLock, lockedAttempt } from '../auth/login-lock.js';
import { readNewPassword } from '../auth/password-field.js';
import { hashPassword, isOutdatedHash, verifyPassword } from '../auth/passwords.js';
import { roleLevels } from '../auth/roles.js';
import { endSession } from '../auth/sessions.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { onboardingState } from '../entry/signing.js';
import { ok } from '../http/envelope.js';
import { ApiError, fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { smsCode } from '../sms/code-field.js';
import { issueCode, withVerifiedCode } from '../sms/verification.js';
import { waitText } from '../sms/wait-text.js';
import { findStore } from '../stores/lookups.js';
import { phoneTakenMsg } from '../users/account-edits.js';
import { createAccount, findAccountByPhone, findInviter, replacePasswordHash, resetPassword } from '../users/accounts.js';

// Unknown numbers cost a hash check too, so timing does not tell them apart.
let standIn: Promise<string> | undefined;
const standInHash = () => (standIn ??= hashPassword('no account has this password'));

const sendMsgCode = defineRoute(common.getPhoneCode, {
  addressLimit: 'code',
  async handler({ request, db, fields }) {
    const phone = fields.phone('tel_num');
    const purpose = fields.opt.enumOf('purpose', '验证码用途', ['reset', 'change'] as const);
    // Recovery refuses an unknown number, and a change of number a taken one, before a message is
    // paid for; resetting or changing would tell anyway.
    if (purpose === 'reset' && !(await findAccountByPhone(db, phone))) fail('notFound', '该手机号未注册');
    if (purpose === 'change' && (await findAccountByPhone(db, phone))) fail('conflict', phoneTakenMsg);
    try {
      await issueCode(db, request.server.smsSender, phone);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      request.log.error({ err: error }, 'text message not sent');
      fail('smsSendFailed');
    }
    return ok(null, '发送成功');
  },
});

const register = defineRoute(auth.register, {
  addressLimit: 'register',
  async handler({ db, fields }) {
    const phone = fields.phone('tel_num');
    const code = smsCode(fields);
    const password = readNewPassword(fields, 'pwd');
    const storeId = fields.id('store_id', '门店');
    const inviteCode = fields.opt.string('invite_code', '邀请码', { max: 16 })?.toUpperCase();
    // Hashed before the transaction, which would otherwise hold the database that long.
    const passwordHash = await hashPassword(password);

    const taken = '该手机号已注册，请直接登录';
    const userId = await withVerifiedCode(db, phone, code, async (trx) => {
      if (await findAccountByPhone(trx, phone)) fail('conflict', taken);
      if (!(await findStore(trx, storeId))) fail('invalidField', '所选门店不存在，请重新选择');
      const inviterId =
        inviteCode === undefined
          ? undefined
          : ((await findInviter(trx, inviteCode)) ?? fail('invalidField', '邀请码不存在，请核对后重新输入'));
      return createAccount(trx, { phone, passwordHash, level: roleLevels.staff, placement: { storeId }, inviterId });
    }).catch((error: unknown) => {
      // A manager added an account with the number a moment ago; the code stays usable.
      if (isUniqueViolation(error)) fail('conflict', taken);
      throw error;
    });
    return ok({ user_id: userId }, '注册成功');
  },
});

const login = defineRoute(auth.login, {
  addressLimit: 'login',
  async handler({ request, db, config, fields }) {
    const phone = fields.phone('tel_num');
    // The password travels in `code`.
    const password = fields.string('code', '密码', { max: 64, trim: false, missing: '请输入密码' });
    fields.opt.enumOf('type', '登录方式', [0] as const);

    const at = new Date();
    const rules = { maxFailures: config.loginMaxFailures, lockMs: config.loginLockMs };
    const attempt = await lockedAttempt(db, phone, rules, at, async () => {
      const user = await findAccountByPhone(db, phone);
      const matches = await verifyPassword(password, user?.password_hash ?? (await standInHash()));
      return user && matches ? user : undefined;
    });
    if (attempt.kind === 'locked') {
      fail(
        'accountLocked',
        attempt.until ? `登录失败次数过多，该账号已锁定，请${waitText(attempt.until.getTime() - at.getTime())}后再试` : undefined,
      );
    }
    if (attempt.kind === 'failed') {
      if (attempt.lockedUntil) fail('accountLocked', `账号或密码错误次数过多，该账号已锁定${waitText(config.loginLockMs)}，请稍后再试`);
      fail('loginRefused');
    }

    const user = attempt.value;
    // Whoever set it (a manager) knows it too: only the holder of the phone may open a session.
    if (user.password_change_due) fail('passwordChangeDue');
    // The one moment the password is known: a hash of an older cost gets today's.
    if (isOutdatedHash(user.password_hash)) await replacePasswordHash(db, user.id, user.password_hash, await hashPassword(password));
    const token = await request.server.createSession(user.id);
    return ok(
      {
        level: user.level,
        token,
        store_id: user.store_id,
        user_id: user.id,
        ...(await onboardingState(db, user)),
      },
      '登录成功',
    );
  },
});

/** Ends the calling session only: the account's other phones stay signed in. */
const logout = defineRoute(user.logout, {
  async handler({ request, db, caller }) {
    await endSession(db, caller.id, bearerToken(request) ?? fail('tokenExpired'));
    return ok(null, '已退出登录');
  },
});

const resetPwd = defineRoute(auth.resetPwd, {
  addressLimit: 'recovery',
  async handler({ db, fields }) {
    const phone = fields.phone('tel_num');
    const code = smsCode(fields);
    const passwordHash = await hashPassword(readNewPassword(fields, 'pwd'));
    await withVerifiedCode(db, phone, code, async (trx) => {
      // Whoever knew the old password is signed out everywhere.
      if ((await resetPassword(trx, phone, passwordHash)) === undefined) fail('notFound', '该手机号未注册');
      await liftLock(trx, phone);
    });
    return ok(null, '密码修改成功');
  },
});

export const authRoutes = routeModule([sendMsgCode, register, login, logout, resetPwd]);
