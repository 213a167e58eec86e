// Vant's icon font is a file of its own, fetched by the browser when a glyph first needs it.
// Asking for it once the first page is up saves the next screen's icons a blank moment.
export function preloadIconFont(): void {
  const load = () => void document.fonts?.load('1em vant-icon').catch(() => undefined);
  if ('requestIdleCallback' in window) window.requestIdleCallback(load);
  else setTimeout(load, 0);
}
