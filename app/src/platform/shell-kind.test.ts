/*
 * Checks that only a bridge whose `isNativePlatform` returns true counts as native; missing parts
 * mean a browser.
 */
import { expect, it } from 'vitest';
import { isNativeShell } from './shell-kind';

it.each([
  [{}, false],
  [{ Capacitor: {} }, false],
  [{ Capacitor: { isNativePlatform: () => false } }, false],
  [{ Capacitor: { isNativePlatform: () => true } }, true],
])('tells the phone packages from a browser (%o)', (scope, native) => {
  expect(isNativeShell(scope)).toBe(native);
});
