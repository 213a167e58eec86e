/** Plugins reject with an error carrying a code (Capacitor's own, or the plugin's) and a message. */
export function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return String((error as { code: unknown }).code);
  return '';
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** Capacitor answers this code when the running package lacks the plugin's native half. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';
