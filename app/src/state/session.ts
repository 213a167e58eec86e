import { LocalStore } from './local-store';

const endListeners = new Set<() => void>();

/** Runs the listener at each end of a session (the in-memory state clears itself this way); answers how to stop. */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/**
 * Ends the session: only the accepted privacy agreement and the remembered
 * phone survive (the remembered password lives elsewhere and stays). The
 * in-memory state goes too, so the next person on a shared phone does not see
 * the last one's name.
 */
export function endSession(): void {
  const agree = LocalStore.get('agree');
  const phone = LocalStore.get('phone');
  LocalStore.clear();
  if (agree !== null) LocalStore.set('agree', agree);
  if (phone !== null) LocalStore.set('phone', phone);
  [...endListeners].forEach((listener) => listener());
}
