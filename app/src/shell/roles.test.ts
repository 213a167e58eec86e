/*
 * Checks that a level code leads to the right role, home route and answers. Each row names just
 * the questions its role says yes to, and the comparison runs over every entry of `questions`, so
 * an unexpected yes fails as surely as a missing one. The second group checks that a null role
 * gets no yes at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '@/state/local-store';
import { installFakePlatform } from '@/testing';
import {
  choosesDivision,
  decidesBookingStep,
  headsOneDivision,
  homeOf,
  isIndividualSalesperson,
  isSalesperson,
  maintainsStore,
  owesPlatformFee,
  readsOwnAttendance,
  recordsGuestsAlways,
  roleOf,
  seesStore,
  sessionRole,
  setsCommission,
  verifiesRoomsByScan,
  type RoleName,
} from './roles';

/**
 * Each entry takes a role alone, so `decidesBookingStep` is wrapped once per step. A new question
 * must be added here to be covered by the rows below.
 */
const questions = {
  divisionStep: (role: RoleName | null) => decidesBookingStep(role, 'division'),
  generalStep: (role: RoleName | null) => decidesBookingStep(role, 'general'),
  isSalesperson,
  setsCommission,
  isIndividualSalesperson,
  owesPlatformFee,
  recordsGuestsAlways,
  readsOwnAttendance,
  verifiesRoomsByScan,
  headsOneDivision,
  choosesDivision,
  seesStore,
  maintainsStore,
};
type Question = keyof typeof questions;

beforeEach(() => {
  installFakePlatform();
});

// Each row: the level kept at log-in, its role and home, and the questions it answers yes to.
describe.each<{ level: number; role: RoleName; home: string; yes: Question[] }>([
  { level: 1, role: 'staff', home: '/pages/index_lady/index', yes: ['owesPlatformFee', 'recordsGuestsAlways', 'readsOwnAttendance'] },
  { level: 2, role: 'groupLeader', home: '/pages/index_leader/index', yes: ['verifiesRoomsByScan', 'seesStore'] },
  { level: 3, role: 'divisionManager', home: '/pages/index_manager/index', yes: ['divisionStep', 'verifiesRoomsByScan', 'headsOneDivision', 'seesStore'] },
  { level: 4, role: 'generalManager', home: '/pages/index_manager/index', yes: ['generalStep', 'verifiesRoomsByScan', 'choosesDivision', 'maintainsStore'] },
  { level: 8, role: 'individualSalesperson', home: '/pages/saler/saler', yes: ['isSalesperson', 'isIndividualSalesperson', 'verifiesRoomsByScan'] },
  { level: 9, role: 'enterpriseSalesperson', home: '/pages/saler/saler', yes: ['isSalesperson', 'setsCommission', 'verifiesRoomsByScan'] },
])('level $level', ({ level, role, home, yes }) => {
  it(`is the ${role}, at home on ${home}`, () => {
    LocalStore.set('level', level);
    expect(sessionRole()).toBe(role);
    // The log-in may answer the code as text, so "3" must give the same role as 3.
    expect(roleOf(String(level))).toBe(role);
    expect(homeOf(role)).toBe(home);
  });

  it(`answers yes to ${yes.join(', ')} only`, () => {
    const answers = Object.entries(questions).filter(([, ask]) => ask(role));
    // Filtering the keys of `questions` gives the expected names the same order as the answers, so
    // the order inside a row's `yes` does not matter.
    expect(answers.map(([name]) => name)).toEqual((Object.keys(questions) as Question[]).filter((name) => yes.includes(name)));
  });
});

describe('a session without a known role', () => {
  it.each<[string, () => void]>([
    ['no level kept', () => LocalStore.remove('level')],
    ['a level no role has', () => LocalStore.set('level', 5)],
    ['level 0', () => LocalStore.set('level', 0)],
  ])('%s: no role, and no to every question', (_, keep) => {
    keep();
    expect(sessionRole()).toBeNull();
    expect(Object.entries(questions).filter(([, ask]) => ask(null))).toEqual([]);
  });

  // `Number('')` is 0 and `Number('x')` is NaN, so both reach the role lookup as codes without a
  // role, like 5.
  it.each(['', 'x', '5'])('reads the log-in level %j as no role', (level) => {
    expect(roleOf(level)).toBeNull();
  });
});
