import * as withdraw from '@corvale/contract/withdraw';
import { districtName } from '../areas/tree.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { payoutProvider } from '../payouts/index.js';
import { restrictedLink } from '../uploads/restricted.js';
import { heldWithdrawalNote } from '../users/recent-change.js';
import { addAccount, editAccount, findAccount, readAccountForm } from '../withdrawals/accounts.js';
import { readAmount, readRequestKey, requestWithdrawal, underReviewMessage, withdrawInfo } from '../withdrawals/cash-out.js';

/** Staff and supervisors withdraw their balance to the account kept here; salespeople type theirs each time. */
const roles = ['staff', 'supervisor'] as const;

/** Everyone with a withdrawal account keeps it on the account screen, salespeople too. */
const accountRoles = [...roles, 'salesperson'] as const;

/** The owner's own account in full, for the form that edits it; empty fields before she adds one. */
const getWithdrawInfo = defineRoute(withdraw.getWithdrawInfo, {
  roles: accountRoles,
  async handler({ db, caller }) {
    const account = await findAccount(db, caller.id);
    if (!account) {
      return ok({
        withdraw_info_id: '',
        account_name: '',
        bank_name: '',
        bank_card: '',
        identity_no: '',
        mobile: '',
        bank_mobile: '',
        identity_no_valid_date_s: '',
        identity_no_valid_date_e: '',
        identity_front_img_path: '',
        identity_back_img_path: '',
        area_id: '',
        area_name: '',
        identity_front_img_url: '',
        identity_back_img_url: '',
      });
    }
    const { id, ...columns } = account;
    return ok({
      withdraw_info_id: id,
      ...columns,
      area_name: districtName(account.area_id) ?? '',
      // The form resends the stored names; it shows the pictures through these links.
      identity_front_img_url: await restrictedLink(db, account.identity_front_img_path),
      identity_back_img_url: await restrictedLink(db, account.identity_back_img_path),
    });
  },
});

const addWithdrawInfo = defineRoute(withdraw.addWithdrawInfo, {
  roles: accountRoles,
  async handler({ db, config, fields, caller }) {
    await addAccount(db, config, caller.id, await readAccountForm(db, caller.id, fields));
    return ok(null, '保存成功');
  },
});

const editWithdrawInfo = defineRoute(withdraw.editWithdrawInfo, {
  roles: accountRoles,
  async handler({ db, config, fields, caller }) {
    await editAccount(db, config, caller.id, await readAccountForm(db, caller.id, fields));
    return ok(null, '保存成功');
  },
});

const withdrawInfoRoute = defineRoute(withdraw.withdrawInfo, {
  roles,
  async handler({ db, config, caller }) {
    return ok(await withdrawInfo(db, config, caller.id));
  },
});

/** A withdrawal of the balance to her account, debited now and paid after the back office's review. */
const withdrawRoute = defineRoute(withdraw.withdraw, {
  roles,
  async handler({ db, config, fields, caller, counts }) {
    const amountCents = readAmount(fields, config);
    const requestKey = readRequestKey(fields);
    const account = (await findAccount(db, caller.id)) ?? fail('invalidField', '请先添加提现银行卡');
    const outcome = await requestWithdrawal(db, config, payoutProvider(config), {
      userId: caller.id,
      wallet: 'balance',
      amountCents,
      requestKey,
      method: 'bank',
      to: { withdraw_info_id: String(account.id) },
      title: '余额提现',
      reviewed: true,
    }, counts);
    if (outcome === 'heldAfterChange') return ok(null, (await heldWithdrawalNote(db, config, caller.id)) + underReviewMessage);
    return ok(null, underReviewMessage);
  },
});

const canWithdraw = defineRoute(withdraw.canWithdraw, {
  roles,
  async handler({ db, caller }) {
    if (!(await findAccount(db, caller.id))) fail('notFound', '请先添加提现银行卡');
    return ok(null);
  },
});

export const withdrawRoutes = routeModule([getWithdrawInfo, addWithdrawInfo, editWithdrawInfo, withdrawInfoRoute, withdrawRoute, canWithdraw]);
