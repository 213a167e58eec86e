/*
 * Resolves a stored level to its role name, throwing when no role has that level, and runs role
 * checks on the name rather than the level.
 */
import { isRole, roleOfLevel, type Level, type RoleName } from '@corvale/contract/roles';

export { bookingStepOf, bookingSteps, roleFamilies, roleLevels, type BookingStep, type Role, type RoleName } from '@corvale/contract/roles';

export function roleOf(level: Level): RoleName {
  const name = roleOfLevel(level);
  if (!name) throw new Error(`no role has level ${level}`);
  return name;
}

export function hasRole(who: { level: Level }, ...roles: Parameters<typeof isRole>[1][]): boolean {
  return isRole(roleOf(who.level), ...roles);
}
