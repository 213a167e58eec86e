// Flat request fields as the service reads them: a query string for GET, a
// form-encoded body for POST. Page routes carry their query the same way.
import type { Indexed } from '@corvale/contract/types';

export type FieldValue = string | number | null | undefined;

/** Flat name/value pairs; null and undefined values are left out. */
export type Fields = Readonly<Record<string, FieldValue>>;

/** A list sent as one field per element: imgs[0], imgs[1] ...; an empty list as the bare name. */
export function indexedList<N extends string>(name: N, values: readonly (string | number)[]): Indexed<N> {
  if (values.length === 0) return { [name]: '' } as Indexed<N>;
  return Object.fromEntries(values.map((value, index) => [`${name}[${index}]`, value])) as Indexed<N>;
}

/** name=value pairs joined by "&", each name and value percent-encoded, so a value can never add a field. */
export function encodeFields(fields: Fields | undefined): string {
  return Object.entries(fields ?? {})
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Appends a query to a path that may already carry one. */
export function withQuery(path: string, query: string): string {
  if (!query) return path;
  if (!path.includes('?')) return `${path}?${query}`;
  return path.endsWith('?') || path.endsWith('&') ? path + query : `${path}&${query}`;
}
