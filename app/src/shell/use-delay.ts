import { onScopeDispose } from 'vue';

/**
 * Waits that end with the page: `wait(ms)` resolves true once the time is up,
 * or false at once if the page closes first, so a closed page never navigates.
 */
export function useDelay(): (ms: number) => Promise<boolean> {
  const pending = new Map<ReturnType<typeof setTimeout>, (done: boolean) => void>();
  onScopeDispose(() => {
    pending.forEach((resolve, timer) => {
      clearTimeout(timer);
      resolve(false);
    });
    pending.clear();
  });
  return (ms) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        resolve(true);
      }, ms);
      pending.set(timer, resolve);
    });
}
