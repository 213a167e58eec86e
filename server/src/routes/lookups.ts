import { areaTree } from '../areas/tree.js';
import { hasRole, roleLevels } from '../auth/roles.js';
import { homeUnit } from '../auth/scope.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { downloadAddress, downloadQrCode } from '../release/download-qr.js';
import { divisionChoices, groupChoices, specialityChoices, storeChoices, titleChoices } from '../stores/catalogue.js';
import { findDivision } from '../stores/lookups.js';
import { fileAddress } from '../uploads/addresses.js';
import { requireDivisionReach } from '../workday/membership.js';

const storeArray = defineRoute(common.getShopList, {
  async handler({ db, fields }) {
    return ok(await storeChoices(db, fields.opt.string('keyword', '门店名称', { max: 30 })));
  },
});

const specialityArray = defineRoute(common.getSpecialityArray, {
  async handler({ db }) {
    return ok(await specialityChoices(db));
  },
});

/** A store's divisions; without a store, those of the caller's own (a division manager's own division only). */
const divisionArray = defineRoute(common.getDepartList, {
  async handler({ db, fields, caller }) {
    const asked = fields.opt.id('store_id', '门店');
    const storeId = asked ?? caller.storeId;
    if (storeId === null) return ok([]);
    await requireDivisionReach(db, caller, storeId);
    const own = asked === undefined && hasRole(caller, 'divisionManager') ? (caller.divisionId ?? 0) : undefined;
    return ok(await divisionChoices(db, storeId, own));
  },
});

/** Groups of a division of the caller's store, or by default those of the caller's own unit. */
const groupArray = defineRoute(common.getGroupArray, {
  async handler({ db, fields, caller }) {
    const divisionId = fields.opt.id('div_id', '部门');
    if (divisionId === undefined) {
      const unit = homeUnit(caller);
      return ok(unit ? await groupChoices(db, unit) : []);
    }
    const division = (await findDivision(db, divisionId)) ?? fail('notFound', '部门不存在');
    if (division.store_id !== caller.storeId) fail('forbidden', '只能查看本门店的部门');
    return ok(await groupChoices(db, { divisionId }));
  },
});

/** Titles for a new group leader (the default) or, with `level` 3, a new division manager. */
const roleArray = defineRoute(common.getRoleList, {
  roles: ['manager'],
  async handler({ db, fields }) {
    return ok(await titleChoices(db, fields.opt.enumOf('level', '角色级别', [roleLevels.groupLeader, roleLevels.divisionManager] as const) ?? roleLevels.groupLeader));
  },
});

const areaWithChildren = defineRoute(common.getAreaWithChildren, {
  async handler() {
    return ok(areaTree());
  },
});

const version = defineRoute(common.getVersion, {
  async handler({ config }) {
    return ok(config.release);
  },
});

/** The QR picture of the app's download address, for the staff to pass on. */
const appQrCode = defineRoute(common.getAppQrCode, {
  async handler({ request, config, files }) {
    const address = downloadAddress(config, request);
    const name = await downloadQrCode(files, address);
    return ok({ full_url: fileAddress(config, name), path: name, address });
  },
});

export const lookupRoutes = routeModule([
  storeArray,
  specialityArray,
  divisionArray,
  groupArray,
  roleArray,
  areaWithChildren,
  version,
  appQrCode,
]);
