import type { Money } from '@/api/catalogue/types';

/** The earning per transaction as typed: a sum of yuan with at most two decimals. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** What is wrong with the typed earning per transaction, or null; `minimum` is the platform's, when known. */
export function commissionProblem(typed: string, minimum: Money | null): string | null {
  const text = typed.trim();
  if (text === '') return '请输入单笔收益';
  if (!AMOUNT.test(text)) return '单笔收益格式不正确，最多保留两位小数';
  if (minimum !== null && minimum !== '' && Number(text) < Number(minimum)) return '门店价格不得低于平台价格';
  return null;
}
