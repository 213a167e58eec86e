/*
 * Pins how `loadConfig` turns environment values into the stop grace and the metrics listener,
 * with their defaults and the values it throws on.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('the settings of a service in production', () => {
  // The setting is in seconds and the result in milliseconds: '2.5' becomes 2500.
  it.each([
    [{}, 10_000],
    [{ SHUTDOWN_GRACE_S: '2.5' }, 2_500],
  ])('give the stop a grace of %j', (env, graceMs) => {
    expect(loadConfig(env).shutdownGraceMs).toBe(graceMs);
  });

  it.each([
    [{}, null],
    [{ METRICS_PORT: '9464' }, { port: 9464, host: '127.0.0.1' }],
    [{ METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' }, { port: 9464, host: '10.0.0.5' }],
  ])('serve the metrics for %j at %j', (env, metrics) => {
    expect(loadConfig(env).metrics).toEqual(metrics);
  });

  // The first row sets no PORT, so 8080 clashes with the default one.
  it.each([
    [{ METRICS_PORT: '8080' }, /METRICS_PORT must differ from PORT/],
    [{ METRICS_PORT: '70000' }, /METRICS_PORT/],
    [{ METRICS_PORT: '94x' }, /METRICS_PORT/],
    [{ METRICS_PORT: '9464', METRICS_HOST: 'metrics.example.com' }, /METRICS_HOST/],
    [{ SHUTDOWN_GRACE_S: '0' }, /SHUTDOWN_GRACE_S/],
    [{ SHUTDOWN_GRACE_S: 'soon' }, /SHUTDOWN_GRACE_S/],
  ])('refuse %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
