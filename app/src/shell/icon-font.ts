// Vant's icon font is a file of its own, fetched by the browser when a glyph first needs it.
/** Asks for the font ahead of the first icon, which then draws without a blank moment. */
export function preloadIconFont(): void {
  void document.fonts?.load('1em vant-icon').catch(() => undefined);
}
