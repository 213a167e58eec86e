import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('the settings of a service in production', () => {
  it.each([
    [{}, 10_000],
    [{ SHUTDOWN_GRACE_S: '2.5' }, 2_500],
  ])('give the stop a grace of %j', (env, graceMs) => {
    expect(loadConfig(env).shutdownGraceMs).toBe(graceMs);
  });

  it.each([
    [{ SHUTDOWN_GRACE_S: '0' }, /SHUTDOWN_GRACE_S/],
    [{ SHUTDOWN_GRACE_S: 'soon' }, /SHUTDOWN_GRACE_S/],
  ])('refuse %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
