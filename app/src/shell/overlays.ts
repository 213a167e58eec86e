// Sheets, pickers, dialogs and previews open over a page join this list while
// they are open, so a back press closes the newest of them instead of the page.
import { onScopeDispose, watch } from 'vue';

/** What a back press does to the overlay: close it, or nothing for one that must be answered. */
export type OverlayBack = () => void;

const open: { back: OverlayBack }[] = [];

/** Joins the list until the returned function is called. */
export function joinOverlay(back: OverlayBack): () => void {
  const entry = { back };
  open.push(entry);
  return () => {
    const index = open.indexOf(entry);
    if (index >= 0) open.splice(index, 1);
  };
}

/** Joins while `shown` is true; leaves when the component or scope using it ends. */
export function useOverlay(shown: () => boolean, back: OverlayBack): void {
  let leave: (() => void) | null = null;
  const stop = watch(
    shown,
    (isShown) => {
      if (isShown && !leave) leave = joinOverlay(back);
      else if (!isShown && leave) {
        leave();
        leave = null;
      }
    },
    { immediate: true, flush: 'sync' },
  );
  onScopeDispose(() => {
    stop();
    leave?.();
  });
}

/** The back press for the newest overlay; false when none is open and the back is the page's. */
export function backToOverlay(): boolean {
  const top = open.at(-1);
  if (!top) return false;
  top.back();
  return true;
}

/** Vant's `before-close` hook of a popup or dialog. */
export type BeforeClose = (...args: unknown[]) => unknown;

/** Vant's rule for `before-close`: closing goes ahead on a truthy answer or a promise of one. */
export async function mayClose(beforeClose: BeforeClose | undefined, ...args: unknown[]): Promise<boolean> {
  if (!beforeClose) return true;
  try {
    return Boolean(await beforeClose(...args));
  } catch {
    return false;
  }
}

/** Calls a listener passed down as an attribute (one function or several). */
export function callListener(listener: unknown): void {
  for (const handler of [listener].flat()) if (typeof handler === 'function') handler();
}

/** The name of a shade that closes what it covers on a tap: Vant makes it a button without one. */
export const SHADE_LABEL = '关闭';

/** The shade's attributes: a name when a tap on it closes, over any the template gave. */
export function shadeProps(closesOnTap: boolean, given: unknown): Record<string, unknown> {
  const own = typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  return closesOnTap ? { 'aria-label': SHADE_LABEL, ...own } : own;
}
