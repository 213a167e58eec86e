import type { RankedStaff } from '@/api/catalogue/common';

export type RankKind = 'room' | 'complaint';

/** A booking ranking counts bookings, a complaint ranking complaints; a missing count is 0. */
export function rankCount(kind: RankKind, record: RankedStaff): number {
  return Number((kind === 'room' ? record.order_count : record.complaint_count) ?? 0);
}

const NAME_LENGTH = 5;

/** Names of up to five characters whole, longer ones cut to five and "...". */
export function shortName(name: string): string {
  const chars = [...name];
  return chars.length <= NAME_LENGTH ? name : `${chars.slice(0, NAME_LENGTH).join('')}...`;
}
