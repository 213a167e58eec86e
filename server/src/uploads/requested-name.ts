// The store's own names: random letters and digits with an extension, nothing that walks a path.
export const storedName = /^[A-Za-z0-9_-]{1,120}\.[a-z0-9]{2,5}$/;

const prefix = '/upload/';

/**
 * The stored name a request's address asks for, or null. Its path is decoded once and must then
 * read exactly "/upload/<stored name>": the guard of identity pictures and the file route both
 * decide on this name, so no spelling reaches a file the guard did not look at.
 */
export function requestedName(url: string): string | null {
  const end = url.indexOf('?');
  let path: string;
  try {
    path = decodeURIComponent(end === -1 ? url : url.slice(0, end));
  } catch {
    return null;
  }
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return storedName.test(name) ? name : null;
}

/** The query of a request's address. */
export function requestedQuery(url: string): URLSearchParams {
  const start = url.indexOf('?');
  return new URLSearchParams(start === -1 ? '' : url.slice(start + 1));
}
