/*
 * Turns stored level codes into role names and answers role checks. A check resolves the level to
 * one name, expands each role asked for into its names, and passes on the first match.
 */
import type { Level } from '../db/schema.js';

/** The role behind each level code the service stores and answers. */
export const roleLevels = {
  staff: 1,
  groupLeader: 2,
  divisionManager: 3,
  generalManager: 4,
  individualSalesperson: 8,
  enterpriseSalesperson: 9,
} as const satisfies Record<string, Level>;

export type RoleName = keyof typeof roleLevels;

/** Roles that operations treat alike. */
const families = {
  supervisor: ['groupLeader', 'divisionManager', 'generalManager'],
  manager: ['divisionManager', 'generalManager'],
  salesperson: ['individualSalesperson', 'enterpriseSalesperson'],
} as const satisfies Record<string, readonly RoleName[]>;

export type Role = RoleName | keyof typeof families;

const roleByLevel = new Map<Level, RoleName>(
  (Object.entries(roleLevels) as Array<[RoleName, Level]>).map(([name, level]) => [level, name]),
);

export function roleOf(level: Level): RoleName {
  const name = roleByLevel.get(level);
  // An unknown level throws, so hasRole throws too instead of answering false.
  if (!name) throw new Error(`no role has level ${level}`);
  return name;
}

function members(role: Role): readonly RoleName[] {
  return role in families ? families[role as keyof typeof families] : [role as RoleName];
}

/**
 * Level 3 passes for 'manager', level 2 does not; with no roles given the answer is false.
 */
export function hasRole(who: { level: Level }, ...roles: Role[]): boolean {
  const name = roleOf(who.level);
  return roles.some((role) => members(role).includes(name));
}
