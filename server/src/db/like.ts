/** A LIKE pattern matching the text anywhere, with the text's own wildcards taken literally (escape '\'). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
