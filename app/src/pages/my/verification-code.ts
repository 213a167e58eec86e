/** The `clock_id` of a staff member's verification code, or null when the text is not such a code. */
export function clockIdOf(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const clockId = (parsed as { clock_id?: unknown }).clock_id;
    return typeof clockId === 'string' || typeof clockId === 'number' ? String(clockId) : null;
  } catch {
    return null;
  }
}
