import type { Decision } from '../applications/decisions.js';
import { rejections } from '../applications/decision-trail.js';
import type { Caller } from '../auth/caller.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';

/** The tab an approval list shows; the first unless another is asked for. */
export const tab = (fields: Fields) => fields.opt.enumOf('type', '列表类型', [0, 1] as const) ?? 0;

/**
 * The decision fields. A rejection needs its reason; a pass keeps none whatever was typed. The
 * booking's listed room, moment and remark come along and are read by nobody: a decision never edits them.
 */
export function decisionOf(fields: Fields, idField: string, label: string, codes: readonly number[], caller: Caller, reasonRequired: boolean): Decision {
  const id = fields.id(idField, label);
  const status = fields.enumOf('status', '审批结果', codes);
  const typed = fields.opt.string('vrf_desc', '不通过原因', { max: 200 }) ?? '';
  if (reasonRequired && rejections.has(status) && typed === '') fail('invalidField', '请输入不通过原因');
  return { id, status, reason: rejections.has(status) ? typed : '', caller, now: new Date() };
}
