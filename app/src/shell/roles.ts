// The one place that turns the session's level code into a role; screens ask
// the questions below by name and never compare level numbers themselves.
import { bookingStepOf, isRole, roleOfLevel, type BookingStep, type Role, type RoleName } from '@corvale/contract/roles';
import { LocalStore } from '@/state/local-store';
import type { RouteName } from './pages';
import { routeTo } from './route';

export type { RoleName };

/** The role of a level code as the log-in answers it (a number or its text); null for a code no role has. */
export function roleOf(level: number | string): RoleName | null {
  return roleOfLevel(Number(level)) ?? null;
}

/** The role of the session, from the level kept at log-in; null before log-in or for a code no role has. */
export function sessionRole(): RoleName | null {
  const level = LocalStore.get('level');
  return level === null ? null : roleOf(level);
}

const homes: Readonly<Record<RoleName, RouteName>> = {
  staff: 'index_lady/index',
  groupLeader: 'index_leader/index',
  divisionManager: 'index_manager/index',
  generalManager: 'index_manager/index',
  individualSalesperson: 'saler/saler',
  enterpriseSalesperson: 'saler/saler',
};

/** The route of the role's home screen. */
export function homeOf(role: RoleName): string {
  return routeTo(homes[role]);
}

const is = (role: RoleName | null, ...names: Role[]): boolean => role !== null && isRole(role, ...names);

/** Whether the role decides room bookings at that step. */
export const decidesBookingStep = (role: RoleName | null, step: BookingStep): boolean => role !== null && bookingStepOf(role) === step;

/** Individual and enterprise salespeople alike. */
export const isSalesperson = (role: RoleName | null): boolean => is(role, 'salesperson');

/** Only an enterprise salesperson sets his stores' commission. */
export const setsCommission = (role: RoleName | null): boolean => is(role, 'enterpriseSalesperson');

/** The sales home names an individual salesperson's kind apart from an enterprise one. */
export const isIndividualSalesperson = (role: RoleName | null): boolean => is(role, 'individualSalesperson');

/** A staff member's own work waits on her store's platform fee; nobody else's does. */
export const owesPlatformFee = (role: RoleName | null): boolean => is(role, 'staff');

/** Staff record guests whatever the store's marketing; the others only when the store runs all-staff marketing. */
export const recordsGuestsAlways = (role: RoleName | null): boolean => is(role, 'staff');

/** A staff member reads her own attendance; everyone else the attendance of the people under them. */
export const readsOwnAttendance = (role: RoleName | null): boolean => is(role, 'staff');

/** Everyone but staff verifies a room by scanning and files complaints from it. */
export const verifiesRoomsByScan = (role: RoleName | null): boolean => role !== null && !is(role, 'staff');

/** A division manager heads one division: his own groups, no division to choose. */
export const headsOneDivision = (role: RoleName | null): boolean => is(role, 'divisionManager');

/** Only a general manager chooses among divisions. */
export const choosesDivision = (role: RoleName | null): boolean => is(role, 'generalManager');

/** The group leader and the division manager see their store's details. */
export const seesStore = (role: RoleName | null): boolean => is(role, 'groupLeader', 'divisionManager');

/** The general manager maintains his store's details. */
export const maintainsStore = (role: RoleName | null): boolean => is(role, 'generalManager');
