/** The checks and masks of the identity data a withdrawal account holds. */

const identityWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const identityCheckDigits = '10X98765432';

/** A resident identity number: 18 characters, a real birth date, and the check character of its 17 digits. */
export function isIdentityNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false;
  const sum = identityWeights.reduce((total, weight, index) => total + weight * Number(text[index]), 0);
  return identityCheckDigits[sum % 11] === text[17];
}

/** A bank card number: 12 to 19 digits passing the Luhn check. */
export function isBankCard(text: string): boolean {
  if (!/^\d{12,19}$/.test(text)) return false;
  let sum = 0;
  for (let index = 0; index < text.length; index += 1) {
    let digit = Number(text[text.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function mask(text: string, keepStart: number, keepEnd: number): string {
  if (text.length <= keepStart + keepEnd) return '*'.repeat(text.length);
  return text.slice(0, keepStart) + '*'.repeat(text.length - keepStart - keepEnd) + text.slice(text.length - keepEnd);
}

/** "110***********123X": enough to recognise one's own number, not enough to use it. */
export function maskIdentityNumber(text: string): string {
  return mask(text, 3, 4);
}

/** "138****5678": what a text message may say of a number. */
export function maskPhone(text: string): string {
  return mask(text, 3, 4);
}

/** "6222***********1234". */
export function maskBankCard(text: string): string {
  return mask(text, 4, 4);
}
