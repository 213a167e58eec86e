// The static splash of index.html stays until the first page has been drawn.
export function hideLaunchScreen(): void {
  const splash = document.getElementById('launch-screen');
  if (!splash) return;
  requestAnimationFrame(() => splash.remove());
}
