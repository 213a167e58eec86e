/*
 * Follows a position from the browser to the caller: the conversion alone, then getPosition, then
 * the sheet of chooseLocation. Geolocation and the secure-context flag are replaced per test, so
 * each browser answer is scripted and no real prompt appears. The sheet is driven through the
 * document, by button text and field placeholder, as a person would use it. Globals are restored
 * after each test, and the sheet tests empty the page as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { wgs84ToGcj02 } from './gcj02';
import { INSECURE_POSITION_TEXT, webLocation } from './location';

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing by the published offset', () => {
    const { longitude, latitude } = wgs84ToGcj02({ longitude: 116.404, latitude: 39.915 });
    // The shift here is about 0.006244 degrees east and 0.001404 north. Six digits demand a match
    // within 0.0000005 degrees.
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

  // Replaces the whole navigator and answers synchronously through either callback. The call is a
  // mock function, so a test can also assert that it was never made.
  function browserAnswers(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail)) },
    });
  }

  // The code constants sit on the error object itself, as they do in browsers, so code comparing
  // error.code with error.PERMISSION_DENIED works on it.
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
    // A refusal makes this expression false, which fails the assertion instead of reading a value
    // that is not there.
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
    // A success maps to null, so an unexpected position fails the comparison.
    expect(result.ok ? null : result.error.kind).toBe(kind);
  });

  it('refuses where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {});
    const result = await webLocation.getPosition();
    expect(result.ok ? null : result.error.kind).toBe('unsupported');
  });

  it('says the page is not secure instead of asking, over plain http to another machine', async () => {
    // The browser would give a position if asked, so the refusal can only stem from the
    // secure-context flag.
    browserAnswers((ok) => ok({ coords: { longitude: 116.404, latitude: 39.915 } } as GeolocationPosition));
    vi.stubGlobal('isSecureContext', false);
    const result = await webLocation.getPosition();
    expect(result).toEqual({ ok: false, error: { kind: 'insecure', message: INSECURE_POSITION_TEXT } });
    expect(navigator.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('webLocation.chooseLocation', () => {
  beforeEach(() => {
    vi.stubGlobal('isSecureContext', true);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The sheet renders into the page body; leftovers would be found first by the next test's
    // button search.
    document.body.innerHTML = '';
  });

  async function press(name: string): Promise<void> {
    const button = [...document.querySelectorAll('button')].find((found) => found.textContent?.trim() === name);
    if (!button) throw new Error(`no button ${name}`);
    button.click();
    // Lets the handlers and the redrawing they cause finish before the test looks at the page.
    await flushPromises();
  }

  function fillIn(placeholder: string, text: string): void {
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
    if (!input) throw new Error(`no field ${placeholder}`);
    input.value = text;
    // Assigning value from script fires no event, so without this one the sheet would not learn of
    // the text.
    input.dispatchEvent(new Event('input'));
  }

  it('answers the current position in GCJ-02 with the typed name and address', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { longitude: 116.404, latitude: 39.915 } } as GeolocationPosition) },
    });
    // Not awaited yet: the promise settles only once the sheet is confirmed or left, so waiting
    // here would hang.
    const picking = webLocation.chooseLocation();
    await flushPromises();
    await press('确定');
    // Confirming with no name keeps the sheet open. The text found is a shown message, since
    // textContent does not include placeholders.
    expect(document.body.textContent).toContain('请输入地点名称');
    fillIn('请输入地点名称', '演示店');
    fillIn('请输入详细地址', '北京市东城区前门大街1号');
    await press('确定');
    const picked = await picking;
    expect(picked.ok && picked.value).toMatchObject({ name: '演示店', address: '北京市东城区前门大街1号' });
    expect(picked.ok && picked.value.longitude).toBeCloseTo(116.410244, 6);
  });

  it('keeps the sheet open without a position, and answers cancelled when left', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError) },
    });
    const picking = webLocation.chooseLocation();
    await flushPromises();
    // With the name filled in, the missing position is the one thing that holds the confirmation
    // back.
    fillIn('请输入地点名称', '演示店');
    await press('确定');
    expect(document.body.textContent).toContain('定位权限已被拒绝');
    await press('取消');
    // The denied position did not settle the promise; leaving the sheet does, and the answer is
    // cancelled rather than denied.
    await expect(picking).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
  });
});
