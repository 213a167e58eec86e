// Routes as screens write them: "/pages/area/screen?name=value&...", or relative
// to the current page's folder ("./register", "../x/y").
import { encodeFields, withQuery, type Fields } from '@/api/encode';
import type { RouteName } from './pages';

export type PageQuery = Readonly<Record<string, string>>;

export interface ResolvedRoute {
  /** Absolute path without the query, e.g. "/pages/login/index". */
  path: string;
  query: PageQuery;
  /** Path and query as the address bar shows them, values percent-encoded. */
  address: string;
}

// Screens put raw values into routes: a lone "%" is kept as it is.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(text: string): PageQuery {
  // No prototype, so a name such as "__proto__" is just a name.
  const query: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === '') continue;
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

export function resolvePath(target: string, fromPath: string): string {
  const segments = target.startsWith('/') ? [] : fromPath.split('/').slice(0, -1).filter(Boolean);
  for (const part of target.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return `/${segments.join('/')}`;
}

/**
 * The route of a page in the table, with raw query values percent-encoded so
 * that "&", "=" or "?" inside a value stays in it; null and undefined values
 * are left out.
 */
export function routeTo(name: RouteName, query?: Fields): string {
  return withQuery(`/pages/${name}`, encodeFields(query));
}

/** Resolves `route` against the page at `fromPath` ("/" when there is none). */
export function resolveRoute(route: string, fromPath = '/'): ResolvedRoute {
  const mark = route.indexOf('?');
  const path = resolvePath(mark < 0 ? route : route.slice(0, mark), fromPath);
  const query = mark < 0 ? parseQuery('') : parseQuery(route.slice(mark + 1));
  return { path, query, address: withQuery(path, encodeFields(query)) };
}
