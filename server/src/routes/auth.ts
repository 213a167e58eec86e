import * as auth from '@corvale/contract/auth';
import { bearerToken } from '../auth/authenticate.js';
import { liftLock, lockedAttempt } from '../auth/login-lock.js';
import { readNewPassword } from '../auth/password-field.js';
import { hashPassword, isOutdatedHash, verifyPassword } from '../auth/passwords.js';
import { roleLevels } from '../auth/roles.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { onboardingState } from '../entry/signing.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { smsCode } from '../sms/code-field.js';
import { phoneChangedNotice } from '../sms/notices.js';
import { withVerifiedCode } from '../sms/verification.js';
import { waitText } from '../sms/wait-text.js';
import { findStore, storeTimeZone } from '../stores/lookups.js';
import { changePhone, editAvatar, editName, requestCancellation } from '../users/account-edits.js';
import { createAccount, findAccountByPhone, findInviter, replacePasswordHash, resetPassword } from '../users/accounts.js';

// Unknown numbers cost a hash check too, so timing does not tell them apart.
let standIn: Promise<string> | undefined;

/**
 * Made at first use and kept as a promise, so logins that arrive together share one hashing run.
 */
const standInHash = () => (standIn ??= hashPassword('no account has this password'));

const register = defineRoute(auth.register, {
  addressLimit: 'register',
  async handler({ db, fields }) {
    const phone = fields.phone('tel_num');
    const code = smsCode(fields);
    const password = readNewPassword(fields, 'pwd');
    const storeId = fields.id('store_id', '门店');
    // Upper-cased before the lookup, so "ab12" and "AB12" mean the same code. An absent code stays
    // undefined.
    const inviteCode = fields.opt.string('invite_code', '邀请码', { max: 16 })?.toUpperCase();
    // Hashed before the transaction, which would otherwise hold the database that long.
    const passwordHash = await hashPassword(password);

    const taken = '该手机号已注册，请直接登录';
    const userId = await withVerifiedCode(db, phone, code, async (trx) => {
      // Gives the ordinary refusal. Another request can still take the number between this check
      // and the insert, which is why the catch below handles the unique violation as well.
      if (await findAccountByPhone(trx, phone)) fail('conflict', taken);
      if (!(await findStore(trx, storeId))) fail('invalidField', '所选门店不存在，请重新选择');
      // No code leaves the inviter undefined, while a code nobody owns ends the registration
      // instead of being dropped silently.
      const inviterId =
        inviteCode === undefined
          ? undefined
          : ((await findInviter(trx, inviteCode)) ?? fail('invalidField', '邀请码不存在，请核对后重新输入'));
      // The level is fixed to staff, so no field of the request can raise it.
      return createAccount(trx, { phone, passwordHash, level: roleLevels.staff, placement: { storeId }, inviterId });
    }).catch((error: unknown) => {
      // A manager added an account with the number a moment ago; the code stays usable.
      if (isUniqueViolation(error)) fail('conflict', taken);
      // Everything else passes on unchanged, including the refusals thrown by fail inside the
      // callback.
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
    // Called for its check alone: a type other than 0 is refused, and a missing one passes.
    fields.opt.enumOf('type', '登录方式', [0] as const);

    // The same instant goes to the lock and into the waiting time shown, so the two agree.
    const at = new Date();
    const rules = { maxFailures: config.loginMaxFailures, lockMs: config.loginLockMs };
    // The callback reports by its result: the user for a match, undefined for a failure. An
    // unknown number and a wrong password look the same from here on, so the replies below do not
    // tell them apart.
    const attempt = await lockedAttempt(db, phone, rules, at, async () => {
      const user = await findAccountByPhone(db, phone);
      const matches = await verifyPassword(password, user?.password_hash ?? (await standInHash()));
      return user && matches ? user : undefined;
    });
    // The account was locked before this attempt. With until ten minutes after at, waitText gets
    // 600000 ms; without until, fail gets no message of its own.
    if (attempt.kind === 'locked') {
      fail(
        'accountLocked',
        attempt.until ? `登录失败次数过多，该账号已锁定，请${waitText(attempt.until.getTime() - at.getTime())}后再试` : undefined,
      );
    }
    // This attempt itself failed. If lockedUntil is set, the account is now locked, and the reply
    // names the full lock time from the config, not a remainder.
    if (attempt.kind === 'failed') {
      if (attempt.lockedUntil) fail('accountLocked', `账号或密码错误次数过多，该账号已锁定${waitText(config.loginLockMs)}，请稍后再试`);
      fail('loginRefused');
    }

    // Both branches above throw, so value holds the account whose password matched.
    const user = attempt.value;
    // Whoever set it (a manager) knows it too: only the holder of the phone may open a session.
    if (user.password_change_due) fail('passwordChangeDue');
    // The one moment the password is known: a hash of an older cost gets today's.
    if (isOutdatedHash(user.password_hash)) await replacePasswordHash(db, user.id, user.password_hash, await hashPassword(password));
    // Opened only after the check for a due password change, so such an account gets no token.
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

const resetPwd = defineRoute(auth.resetPwd, {
  addressLimit: 'recovery',
  async handler({ db, fields }) {
    const phone = fields.phone('tel_num');
    const code = smsCode(fields);
    // Hashed ahead of the transaction, as in registration, to keep the transaction short.
    const passwordHash = await hashPassword(readNewPassword(fields, 'pwd'));
    await withVerifiedCode(db, phone, code, async (trx) => {
      // Whoever knew the old password is signed out everywhere.
      if ((await resetPassword(trx, phone, passwordHash)) === undefined) fail('notFound', '该手机号未注册');
      // Without this, a lock from failed logins would still keep the holder out after the reset.
      // It shares the transaction with the new password, so neither takes effect without the
      // other.
      await liftLock(trx, phone);
    });
    return ok(null, '密码修改成功');
  },
});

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
    const at = new Date();
    const keptToken = bearerToken(request) ?? fail('tokenExpired');
    // smsCode reads its field before changePhone is called, so a malformed code changes nothing.
    const { oldPhone, storeId } = await changePhone(db, { userId: caller.id, phone, code: smsCode(fields), keptToken, at });
    try {
      // Awaited, so the answer goes out only after the notice was sent or its failure logged.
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
    await requestCancellation(db, caller.id);
    return ok(null, '注销审核中');
  },
});

export const authRoutes = routeModule([register, login, resetPwd, editNameRoute, editAvatarRoute, changeTelNum, cancelAccount]);
