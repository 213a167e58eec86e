/*
 * Builds the two shapes of a platform result: success with a value, failure with kind and message.
 */
import type { PlatformError, PlatformResult } from '../types';

export function succeed<T>(value: T): PlatformResult<T> {
  return { ok: true, value };
}

export function refuse<T = never>(kind: PlatformError['kind'], message: string): PlatformResult<T> {
  return { ok: false, error: { kind, message } };
}
