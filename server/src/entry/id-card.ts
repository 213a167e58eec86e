const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';
const pattern = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/;

/**
 * A resident identity number of 18 characters (GB 11643): a real birth date and the check
 * character computed over the first 17 digits. Lower-case x is taken as X.
 */
export function normalizeIdCard(text: string): string | null {
  const value = text.toUpperCase();
  const match = pattern.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day || birth.getTime() > Date.now()) {
    return null;
  }
  const sum = weights.reduce((total, weight, i) => total + weight * Number(value[i]), 0);
  return checkCharacters[sum % 11] === value[17] ? value : null;
}
