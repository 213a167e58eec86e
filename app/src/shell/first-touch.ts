const events = ['pointerdown', 'keydown'] as const;

/**
 * Runs `work` once, at the first touch or key press after launch: what it fetches is wanted by
 * the screens a touch leads to, and until then the first screen's own files have the network.
 */
export function atFirstTouch(work: () => void): void {
  const run = () => {
    for (const type of events) window.removeEventListener(type, run, true);
    work();
  };
  for (const type of events) window.addEventListener(type, run, { capture: true, passive: true });
}
