// Where the service and its file store live; fixed at build time, defaulting to
// the page's own origin (the service serves the app itself).

function origin(setting: string | undefined): string {
  const value = setting?.trim() || globalThis.location?.origin || '';
  return value.replace(/\/+$/, '');
}

export const apiOrigin = origin(import.meta.env.VITE_API_ORIGIN);

export const fileOrigin = origin(import.meta.env.VITE_FILE_ORIGIN);
