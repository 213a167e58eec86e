import type { Component } from 'vue';
import { callable } from '@/api/callable';
import { commonOperations } from '@/api/catalogue/common';
import { LocalStore } from '@/state/local-store';

const common = callable(commonOperations);

/** The dialog's code (Vant's dialog and the text's frame) comes with its text, never with the log-in page. */
export const loadPrivacyDialog = (): Promise<{ default: Component }> => import('./privacy-dialog.vue');

let early: Promise<string | null> | null = null;

async function fetchAgreement(): Promise<string | null> {
  // A dialog whose code cannot be fetched is not shown, like one whose text cannot be.
  const [answer] = await Promise.all([common.getPriAgreement(), loadPrivacyDialog().catch(() => null)]);
  return answer ? String(answer.data ?? '') : null;
}

/** Start-up asks for the agreement on a first run, so the log-in page finds it on its way. */
export function startPrivacyAgreement(): void {
  if (!LocalStore.get('agree')) early ??= fetchAgreement();
}

/** The privacy text to agree to, or null once agreed or when it cannot be had. */
export function privacyAgreement(): Promise<string | null> {
  if (LocalStore.get('agree')) return Promise.resolve(null);
  const pending = early ?? fetchAgreement();
  early = null;
  return pending;
}
