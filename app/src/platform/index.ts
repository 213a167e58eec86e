import type { Platform } from './types';

let current: Platform | null = null;

/** The platform services of this run; start-up installs them before anything else runs. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}

export type * from './types';
