import type { Id } from '@/api/catalogue/define';

// The pages the staff home opens, with their query parameters encoded.
const q = (value: Id) => encodeURIComponent(String(value));

export const HOME_ROUTES = {
  notice: '/pages/index_lady/notice',
  attendanceRecord: '/pages/index_lady/attendanceRecord',
  attendanceLeave: '/pages/index_lady/attendanceLeave',
  bookRoom: '/pages/index_lady/bookRoom',
  feedback: '/pages/index_lady/feedback',
  signup: '/pages/login/signup',
} as const;

export function roomDetailRoute(boxId: Id, date: string): string {
  return `/pages/my/roomCheckDetail?box_id=${q(boxId)}${date ? `&date=${q(date)}` : ''}`;
}

export function guestAddRoute(storeId: Id, boxId: Id): string {
  return `/pages/my/guestAdd?store_id=${q(storeId)}&box_id=${q(boxId)}`;
}

/** The exit-ticket application for a room log; with the room, for a change of room. */
export function quitRoomRoute(boxLogId: Id, boxId?: Id): string {
  return `/pages/index_lady/quitroom?box_log_id=${q(boxLogId)}${boxId === undefined ? '' : `&box_id=${q(boxId)}`}`;
}

export function payRoute(amount: Id, storeId: Id): string {
  return `/pages/index_lady/pay?money=${q(amount)}&store=${q(storeId)}`;
}

/** The entry application for another store, or to amend the rejected one. */
export function amendEntryRoute(applyId?: Id | null): string {
  const id = applyId === undefined || applyId === null || applyId === '' ? '' : `&id=${q(applyId)}`;
  return `${HOME_ROUTES.signup}?showselect=1${id}`;
}
