import type { LoginAnswer } from '@/api/catalogue/auth';
import { navigator } from '@/shell/navigator';
import { PHONE_RULE_TEXT, isPhoneNumber } from '@/shell/phone-rule';
import { homeOf, roleOf } from '@/shell/roles';
import { routeTo } from '@/shell/route';
import { deleteRememberedPassword, writeRememberedPassword } from '@/state/credentials';
import { LocalStore } from '@/state/local-store';

/** Where a log-in lands: onboarding pages open over the log-in screen, homes start a new stack. */
export interface Landing {
  route: string;
  kind: 'open' | 'relaunch';
}

/** The first problem of the typed values, or null. */
export function loginProblem(phone: string, password: string): string | null {
  if (!isPhoneNumber(phone)) return PHONE_RULE_TEXT;
  if (password === '') return '请输入密码';
  return null;
}

/** An onboarding flag: 1, "1", true and "true" are set; 0, "0", false, "false" and a missing flag are not. */
function isFlagSet(flag: LoginAnswer['has_entry']): boolean {
  if (typeof flag === 'string') return flag.trim() === '1' || flag.trim().toLowerCase() === 'true';
  return flag === true || flag === 1;
}

/** The landing for the answer's role; null for a role this app has no home for. */
export function landingFor(answer: Pick<LoginAnswer, 'level' | 'has_entry' | 'has_sign'>): Landing | null {
  const role = roleOf(answer.level);
  if (role === null) return null;
  // Only staff are onboarded: an application, then the agreement.
  if (role === 'staff') {
    if (!isFlagSet(answer.has_entry)) return { route: routeTo('login/signup'), kind: 'open' };
    if (!isFlagSet(answer.has_sign)) return { route: routeTo('login/protocol'), kind: 'open' };
  }
  return { route: homeOf(role), kind: 'relaunch' };
}

/** Remember-me: keeps or forgets the phone (plain storage) and the password (secure storage). */
export async function rememberSignIn(remember: boolean, phone: string, password: string): Promise<void> {
  if (remember) {
    LocalStore.set('phone', phone);
    await writeRememberedPassword(phone, password);
  } else {
    LocalStore.remove('phone');
    await deleteRememberedPassword();
  }
}

function asNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

function keepNumber(key: 'level' | 'shop' | 'uid', value: unknown): void {
  const number = asNumber(value);
  if (number === null) LocalStore.remove(key);
  else LocalStore.set(key, number);
}

/** The session the answer opens: token, role, store and user. */
export function keepSession(answer: LoginAnswer): void {
  keepNumber('level', answer.level);
  LocalStore.set('token', String(answer.token ?? ''));
  keepNumber('shop', answer.store_id);
  keepNumber('uid', answer.user_id);
}

/**
 * Once the first application is filed, a launch resumes onboarding at the agreement
 * instead of a second application. A staff member applying to another store keeps her home.
 */
export function resumeOnboardingAtAgreement(): void {
  if (LocalStore.get('home') === routeTo('login/signup')) LocalStore.set('home', routeTo('login/protocol'));
}

/** Remembers the landing as the launch page and goes there. */
export function follow(landing: Landing): void {
  LocalStore.set('home', landing.route);
  if (landing.kind === 'open') navigator.open(landing.route);
  else navigator.relaunch(landing.route);
}
