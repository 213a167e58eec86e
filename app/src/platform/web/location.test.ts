import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';
import { INSECURE_POSITION_TEXT, webLocation } from './location';

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing by the published offset', () => {
    const { longitude, latitude } = wgs84ToGcj02({ longitude: 116.404, latitude: 39.915 });
    expect(longitude).toBeCloseTo(116.410244, 6);
    expect(latitude).toBeCloseTo(39.916404, 6);
  });

  it('leaves a point outside China alone', () => {
    expect(wgs84ToGcj02({ longitude: -0.1276, latitude: 51.5072 })).toEqual({ longitude: -0.1276, latitude: 51.5072 });
  });
});

describe('webLocation.getPosition', () => {
  const PERMISSION_DENIED = 1;
  const TIMEOUT = 3;

  function browserAnswers(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail)) },
    });
  }

  const failure = (code: number) => ({ code, PERMISSION_DENIED, POSITION_UNAVAILABLE: 2, TIMEOUT, message: '' }) as GeolocationPositionError;

  // A page of this machine's own address, as in development.
  beforeEach(() => {
    vi.stubGlobal('isSecureContext', true);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers the browser position in GCJ-02', async () => {
    browserAnswers((ok) => ok({ coords: { longitude: 116.404, latitude: 39.915 } } as GeolocationPosition));
    const result = await webLocation.getPosition();
    expect(result.ok && result.value.longitude).toBeCloseTo(116.410244, 6);
    expect(result.ok && result.value.latitude).toBeCloseTo(39.916404, 6);
  });

  it.each([
    { code: PERMISSION_DENIED, kind: 'denied' },
    { code: TIMEOUT, kind: 'failed' },
    { code: 2, kind: 'failed' },
  ])('reports browser error $code as $kind', async ({ code, kind }) => {
    browserAnswers((_ok, fail) => fail(failure(code)));
    const result = await webLocation.getPosition();
    expect(result.ok ? null : result.error.kind).toBe(kind);
  });

  it('refuses where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {});
    const result = await webLocation.getPosition();
    expect(result.ok ? null : result.error.kind).toBe('unsupported');
  });

  it('says the page is not secure instead of asking, over plain http to another machine', async () => {
    browserAnswers((ok) => ok({ coords: { longitude: 116.404, latitude: 39.915 } } as GeolocationPosition));
    vi.stubGlobal('isSecureContext', false);
    const result = await webLocation.getPosition();
    expect(result).toEqual({ ok: false, error: { kind: 'insecure', message: INSECURE_POSITION_TEXT } });
    expect(navigator.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });
});
