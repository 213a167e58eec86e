/** Leading and trailing blanks go as the user types. */
export function trimmed(value: string): string {
  return value.trim();
}

/** Every blank goes as the user types (phone numbers). */
export function withoutBlanks(value: string): string {
  return value.replace(/\s+/g, '');
}
