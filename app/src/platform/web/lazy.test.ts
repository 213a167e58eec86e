/*
 * Checks that lazyService delays its load until a first call, shares it between calls and retries
 * after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazy';

interface Greeter {
  greet(name: string): Promise<string>;
  wave(): Promise<string>;
}

describe('a service loaded on first use', () => {
  it('fetches its code once, on the first call, and forwards every call', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({ greet: async (name) => `你好，${name}`, wave: async () => '👋' }));
    const greeter = lazyService<Greeter>(load, { greet: true, wave: true }, () => '');
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so the second must reuse the pending promise;
    // loading once per call would make the count 2.
    expect(await Promise.all([greeter.greet('小雨'), greeter.wave()])).toEqual(['你好，小雨', '👋']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers the unavailable value when the code cannot be fetched, and tries again next time', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ greet: async () => 'ok', wave: async () => 'ok' });
    const greeter = lazyService<Greeter>(load, { greet: true, wave: true }, () => 'unavailable');
    // The rejection also clears the remembered promise. Were it kept, the second call would answer
    // unavailable again.
    expect(await greeter.greet('a')).toBe('unavailable');
    expect(await greeter.greet('a')).toBe('ok');
  });
});
