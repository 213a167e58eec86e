/*
 * Holds the table of routes and derives from it the union of names that other code may use for
 * them. `as const` keeps each path as a literal type, while `satisfies` checks the rows without
 * widening those literals, so `RouteName` follows the table whenever a row is added, renamed or
 * removed. `routeTo` goes the other way and puts "/pages/" back in front of a name. Each `load`
 * wraps its `import()` in a function, so building the table loads no screen; `loadScreen` calls
 * it, takes the module's default export and remembers it.
 */
import type { Component } from 'vue';

/**
 * One row of the table. The row object itself is the key under which `loadScreen` remembers a
 * loaded screen and `loadedScreen` looks it up, so pass the same object to both: a copy such as `{
 * ...page }` has the same path but finds nothing and loads again. The optional fields have meaning
 * when absent, so a row states only what differs: the welcome row sets `isQuit`, and the two rows
 * with white bar text set `navigationBarTextStyle`.
 */
export interface PageDefinition {
  /**
   * Written in the form `resolvePath` produces: a leading slash, no query and no trailing slash.
   * For example, "/pages/my/set/?a=1" resolves to the path "/pages/my/set", so a row written with
   * the extra slash would not equal it. The type here is a plain string, so the compiler accepts a
   * path outside "/pages/", but such a row gets no `RouteName` and `routeTo` cannot address it.
   * Two rows with the same path also compile, because equal names merge into one in the union.
   */
  readonly path: string;
  /** Loads the screen's own code; a route without it opens the not-found page. */
  readonly load?: () => Promise<{ default: Component }>;
  /** A back action on this page leaves the app. */
  readonly isQuit?: boolean;
  /** Text colour of the page's navigation bar; "black" when not given. */
  readonly navigationBarTextStyle?: 'black' | 'white';
}

// In the order of the configuration, the entry page (where every launch starts) first. A screen joins by
// adding `load: () => import('@/pages/<area>/<screen>.vue')` to its route.
export const pageTable = [
  { path: '/pages/welcome', isQuit: true, load: () => import('@/pages/welcome.vue') },
  { path: '/pages/login/index', load: () => import('@/pages/login/index.vue') },
  { path: '/pages/index_lady/index', load: () => import('@/pages/index_lady/index.vue') },
  { path: '/pages/index_lady/notice', load: () => import('@/pages/index_lady/notice.vue') },
  { path: '/pages/index_lady/statics', load: () => import('@/pages/index_lady/statics.vue') },
  { path: '/pages/index_lady/noticeDetail', load: () => import('@/pages/index_lady/noticeDetail.vue') },
  { path: '/pages/index_lady/attendanceRecord', load: () => import('@/pages/index_lady/attendanceRecord.vue') },
  { path: '/pages/index_lady/attendanceFill', load: () => import('@/pages/index_lady/attendanceFill.vue') },
  { path: '/pages/index_lady/attendanceLeave', load: () => import('@/pages/index_lady/attendanceLeave.vue') },
  { path: '/pages/index_lady/staticsDetail', load: () => import('@/pages/index_lady/staticsDetail.vue') },
  { path: '/pages/index_lady/pay', load: () => import('@/pages/index_lady/pay.vue') },
  { path: '/pages/index_lady/user', load: () => import('@/pages/index_lady/user.vue') },
  { path: '/pages/index_lady/bookRoom', load: () => import('@/pages/index_lady/bookRoom.vue') },
  { path: '/pages/index_lady/bookRoomRecord', load: () => import('@/pages/index_lady/bookRoomRecord.vue') },
  { path: '/pages/index_lady/feedback', load: () => import('@/pages/index_lady/feedback.vue') },
  { path: '/pages/index_lady/complaint', load: () => import('@/pages/index_lady/complaint.vue') },
  { path: '/pages/index_lady/quitroom', load: () => import('@/pages/index_lady/quitroom.vue') },
  { path: '/pages/index_lady/complaintDetail', load: () => import('@/pages/index_lady/complaintDetail.vue') },
  { path: '/pages/index_leader/index', load: () => import('@/pages/index_leader/index.vue') },
  { path: '/pages/index_leader/attendance', load: () => import('@/pages/index_leader/attendance.vue') },
  { path: '/pages/index_leader/rankComplaints', load: () => import('@/pages/index_leader/rankComplaints.vue') },
  { path: '/pages/index_leader/rankRoom', load: () => import('@/pages/index_leader/rankRoom.vue') },
  { path: '/pages/index_leader/bookRoomCheck', load: () => import('@/pages/index_leader/bookRoomCheck.vue') },
  { path: '/pages/index_leader/check', load: () => import('@/pages/index_leader/check.vue') },
  { path: '/pages/index_leader/quitRoomCheck', load: () => import('@/pages/index_leader/quitRoomCheck.vue') },
  { path: '/pages/index_manager/index', load: () => import('@/pages/index_manager/index.vue') },
  { path: '/pages/index_manager/managerAdd', load: () => import('@/pages/index_manager/managerAdd.vue') },
  { path: '/pages/index_manager/leaderAdd', load: () => import('@/pages/index_manager/leaderAdd.vue') },
  { path: '/pages/index_manager/checklady', load: () => import('@/pages/index_manager/checklady.vue') },
  { path: '/pages/my/cashout', load: () => import('@/pages/my/cashout.vue') },
  { path: '/pages/my/roomCheck', load: () => import('@/pages/my/roomCheck.vue') },
  { path: '/pages/my/roomCheckDetail', navigationBarTextStyle: 'white', load: () => import('@/pages/my/roomCheckDetail.vue') },
  { path: '/pages/my/cashoutResult', load: () => import('@/pages/my/cashoutResult.vue') },
  { path: '/pages/my/card', load: () => import('@/pages/my/card.vue') },
  { path: '/pages/my/shop', load: () => import('@/pages/my/shop.vue') },
  { path: '/pages/my/doorCode', load: () => import('@/pages/my/doorCode.vue') },
  { path: '/pages/my/guest', load: () => import('@/pages/my/guest.vue') },
  { path: '/pages/my/set', load: () => import('@/pages/my/set.vue') },
  { path: '/pages/my/agree', load: () => import('@/pages/my/agree.vue') },
  { path: '/pages/my/guestAdd', load: () => import('@/pages/my/guestAdd.vue') },
  { path: '/pages/my/moneyDetail', load: () => import('@/pages/my/moneyDetail.vue') },
  { path: '/pages/my/complaints', load: () => import('@/pages/my/complaints.vue') },
  { path: '/pages/my/changpw', load: () => import('@/pages/my/changpw.vue') },
  { path: '/pages/my/advice', load: () => import('@/pages/my/advice.vue') },
  { path: '/pages/my/profit', load: () => import('@/pages/my/profit.vue') },
  { path: '/pages/my/editname', load: () => import('@/pages/my/editname.vue') },
  { path: '/pages/my/editmobile', load: () => import('@/pages/my/editmobile.vue') },
  { path: '/pages/my/editmobileconfirm', load: () => import('@/pages/my/editmobileconfirm.vue') },
  { path: '/pages/my/record-s', load: () => import('@/pages/my/record-s.vue') },
  { path: '/pages/my/record-t', load: () => import('@/pages/my/record-t.vue') },
  { path: '/pages/my/record-d', load: () => import('@/pages/my/record-d.vue') },
  { path: '/pages/my/withdraw', load: () => import('@/pages/my/withdraw.vue') },
  { path: '/pages/my/recommend', navigationBarTextStyle: 'white', load: () => import('@/pages/my/recommend.vue') },
  { path: '/pages/login/register', load: () => import('@/pages/login/register.vue') },
  { path: '/pages/login/findpw', load: () => import('@/pages/login/findpw.vue') },
  { path: '/pages/login/resetpw', load: () => import('@/pages/login/resetpw.vue') },
  { path: '/pages/login/signup', load: () => import('@/pages/login/signup.vue') },
  { path: '/pages/login/policy', load: () => import('@/pages/login/policy.vue') },
  { path: '/pages/login/protocol', load: () => import('@/pages/login/protocol.vue') },
  { path: '/pages/login/signName', load: () => import('@/pages/login/signName.vue') },
  { path: '/pages/saler/saler', load: () => import('@/pages/saler/saler.vue') },
  { path: '/pages/saler/shopDetail', load: () => import('@/pages/saler/shopDetail.vue') },
  { path: '/pages/saler/earnings', load: () => import('@/pages/saler/earnings.vue') },
  { path: '/pages/my/profile', load: () => import('@/pages/my/profile.vue') },
  { path: '/pages/my/sign', load: () => import('@/pages/my/sign.vue') },
  { path: '/pages/my/media', load: () => import('@/pages/my/media.vue') },
  { path: '/pages/my/setName', load: () => import('@/pages/my/setName.vue') },
  { path: '/pages/my/setInfo', load: () => import('@/pages/my/setInfo.vue') },
] as const satisfies readonly PageDefinition[];

/**
 * Works on one path at a time: given the union of all the table's paths, a conditional type on a
 * bare type parameter is applied to each member and the results are joined again. `infer Name`
 * takes everything after the prefix, further slashes included, so "/pages/my/record-s" gives
 * "my/record-s" and "/pages/welcome" gives "welcome". A path without the prefix gives `never`,
 * which disappears from the union. This depends on the literal paths kept by `as const`; with
 * paths widened to `string` the whole result would be `never`.
 */
type NameOf<Path> = Path extends `/pages/${infer Name}` ? Name : never;

/** A route's name: its path without the leading "/pages/", e.g. "index_lady/index". */
export type RouteName = NameOf<(typeof pageTable)[number]['path']>;
