/** The role behind each level code the service stores and answers. */
export const roleLevels = {
  staff: 1,
  groupLeader: 2,
  divisionManager: 3,
  generalManager: 4,
  individualSalesperson: 8,
  enterpriseSalesperson: 9,
} as const;

export type RoleName = keyof typeof roleLevels;

/** A level code as the wire carries it. */
export type Level = (typeof roleLevels)[RoleName];

export const levels = Object.values(roleLevels) as readonly Level[];

/** Each role as people call it. */
export const roleTitles: Record<RoleName, string> = {
  staff: '员工',
  groupLeader: '组长',
  divisionManager: '部门经理',
  generalManager: '总经理',
  individualSalesperson: '业务员',
  enterpriseSalesperson: '业务员',
};

/** Roles that operations treat alike. */
export const roleFamilies = {
  supervisor: ['groupLeader', 'divisionManager', 'generalManager'],
  manager: ['divisionManager', 'generalManager'],
  salesperson: ['individualSalesperson', 'enterpriseSalesperson'],
} as const satisfies Record<string, readonly RoleName[]>;

export type Role = RoleName | keyof typeof roleFamilies;

const roleByLevel = new Map<number, RoleName>((Object.entries(roleLevels) as Array<[RoleName, Level]>).map(([name, level]) => [level, name]));

/** The role of a level code, or undefined for a code no role has. */
export function roleOfLevel(level: number): RoleName | undefined {
  return roleByLevel.get(level);
}

/** Whether a role is the one named or a member of the family named. */
export function isRole(name: RoleName, ...roles: readonly Role[]): boolean {
  return roles.some((role) => (role in roleFamilies ? (roleFamilies[role as keyof typeof roleFamilies] as readonly RoleName[]).includes(name) : role === name));
}

/** A room booking's statuses, as stored and answered. */
export const bookingStatus = { pending: 0, divisionPassed: 1, divisionRejected: 2, approved: 3, generalRejected: 4 } as const;
export type BookingStatus = (typeof bookingStatus)[keyof typeof bookingStatus];

/** The two steps of a room booking: who decides each, and the status a booking waits on there. */
export const bookingSteps = {
  division: { decider: 'divisionManager', waiting: bookingStatus.pending },
  general: { decider: 'generalManager', waiting: bookingStatus.divisionPassed },
} as const satisfies Record<string, { decider: RoleName; waiting: BookingStatus }>;

export type BookingStep = keyof typeof bookingSteps;

/** The booking step a role decides, or null for a role that decides none. */
export function bookingStepOf(role: RoleName): BookingStep | null {
  for (const [step, { decider }] of Object.entries(bookingSteps) as Array<[BookingStep, { decider: RoleName }]>) {
    if (decider === role) return step;
  }
  return null;
}
