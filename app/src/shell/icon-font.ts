// Vant's icon font is a file of its own, fetched by the browser when a glyph first needs it.
// The first screen to draw an icon fetches it itself; asking for it at the first touch or key
// saves the next screen's icons a blank moment, without taking the network from the first screen.
export function preloadIconFont(): void {
  const events = ['pointerdown', 'keydown'] as const;
  const load = () => {
    for (const type of events) window.removeEventListener(type, load, true);
    void document.fonts?.load('1em vant-icon').catch(() => undefined);
  };
  for (const type of events) window.addEventListener(type, load, { capture: true, passive: true });
}
