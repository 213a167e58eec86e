/*
 * Mounts the QR code panel on a fake platform and checks where its picture address comes from and
 * what sharing and saving do with it. The address goes from the service answer into the 'qrcode'
 * storage key and from there to later mounts, so what a test puts in storage decides whether a
 * request goes out. open() mounts the panel and waits for its promises; the checks then read the
 * img, the storage, the requests and the toasts. Stubs and scripted platform results must be in
 * place before open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fail, type FakePlatform } from '@/platform/fake';
import { toast } from '@/shell/toast';
import { LocalStore } from '@/state/local-store';
import Qrcode from './qrcode.vue';
import { $baseUrl } from '@/shell/helpers';
import { installFakePlatform, sentRequests, stubService, success, toasts } from '@/testing';

// vitest hoists this call above the imports, so the panel gets the mock too. The mockClear()
// further down needs toast to be a mock function.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const QRCODE = '/api/v1/user/getMyRewardQrCode';
const ADDRESS = 'https://files.example.com/upload/qr/9.png';

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  // wrapper lives at module level, so this also takes down the panel an earlier test left in
  // document.body.
  wrapper?.unmount();
  wrapper = mount(Qrcode, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

function picture(panel: VueWrapper): string | undefined {
  // On a missing img attributes() throws, so a test for its absence has to use exists() instead.
  return panel.find('img[alt="我的二维码"]').attributes('src');
}

beforeEach(() => {
  // Only timeouts and intervals are faked, Date stays real. No test here advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  LocalStore.set('token', 'tok');
  stubService(fake, { [QRCODE]: success({ full_url: ADDRESS }) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the reward QR code', () => {
  it('fetches once, keeps it, and fetches again after the storage was cleared', async () => {
    const first = await open();
    expect(first.text()).toContain('我的二维码');
    expect(picture(first)).toBe(ADDRESS);
    expect(LocalStore.get('qrcode')).toBe(ADDRESS);

    const second = await open();
    expect(picture(second)).toBe(ADDRESS);
    // Two mounts, one request: the second panel took its address from storage.
    expect(sentRequests(fake, QRCODE)).toHaveLength(1);

    LocalStore.clear();
    // clear() dropped the token together with the address, so it is put back before the third
    // mount.
    LocalStore.set('token', 'tok');
    await open();
    expect(sentRequests(fake, QRCODE)).toHaveLength(2);
    expect(sentRequests(fake, QRCODE)[0]).toMatchObject({ method: 'POST', fields: {} });
  });

  it('makes a path on the file store a full address', async () => {
    stubService(fake, { [QRCODE]: success({ full_url: '/upload/reward-qr-9.png' }) });
    const panel = await open();
    expect(picture(panel)).toBe(`${$baseUrl}/upload/reward-qr-9.png`);
    // The joined address is what gets stored, so a later mount can use it as it is.
    expect(LocalStore.get('qrcode')).toBe(`${$baseUrl}/upload/reward-qr-9.png`);
  });

  it('shows the stored address without asking the service', async () => {
    LocalStore.set('qrcode', 'https://files.example.com/upload/qr/old.png');
    const panel = await open();
    expect(picture(panel)).toBe('https://files.example.com/upload/qr/old.png');
    expect(sentRequests(fake)).toHaveLength(0);
  });

  it('stays empty and stores nothing when the service refuses', async () => {
    // A code of 4001 with null data plays the refusal; no address reaches the panel.
    stubService(fake, { [QRCODE]: { code: 4001, msg: '二维码生成失败', data: null } });
    const panel = await open();
    expect(panel.find('img[alt="我的二维码"]').exists()).toBe(false);
    expect(LocalStore.get('qrcode')).toBeNull();
  });
});

describe('sharing and saving', () => {
  const button = (panel: VueWrapper, text: string) => {
    const found = panel.findAll('button').find((b) => b.text() === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  };

  it.each([
    { result: 'ok', script: undefined, shown: ['分享成功'] },
    { result: 'cancelled', script: fail<void>('cancelled'), shown: [] },
    { result: 'failed', script: fail<void>('failed'), shown: [] },
    { result: 'unsupported', script: fail<void>('unsupported', '当前浏览器不支持分享'), shown: ['当前浏览器不支持分享'] },
  ])('a share that ends $result', async ({ script, shown }) => {
    // The 'ok' row has no script and keeps the fake's default result. A share that fails without a
    // message shows nothing, one with a message shows that message.
    if (script) fake.script.shareImage = script;
    const panel = await open();
    await button(panel, '分享给好友').trigger('click');
    await flushPromises();
    expect(fake.callsTo('media', 'shareImageToWeChat')[0]?.args).toEqual([ADDRESS]);
    expect(toasts()).toEqual(shown);
  });

  it.each([
    { result: 'ok', script: undefined, shown: '保存成功' },
    { result: 'failed', script: fail<void>('failed'), shown: '保存失败，请稍后重试' },
    { result: 'denied', script: fail<void>('denied'), shown: '保存失败，请稍后重试' },
  ])('a save that ends $result', async ({ script, shown }) => {
    // Unlike sharing, a failed save gives the same fixed text whether it failed or was denied.
    if (script) fake.script.saveImage = script;
    const panel = await open();
    await button(panel, '保存到相册').trigger('click');
    await flushPromises();
    expect(fake.callsTo('media', 'saveImageToAlbum')[0]?.args).toEqual([ADDRESS]);
    expect(toasts()).toEqual([shown]);
  });

  it('with no address, saving and sharing do nothing', async () => {
    stubService(fake, { [QRCODE]: { code: 4001, msg: '二维码生成失败', data: null } });
    const panel = await open();
    // Drops whatever was shown while loading, so the last check counts only toasts caused by the
    // two taps.
    vi.mocked(toast).mockClear();
    await button(panel, '保存到相册').trigger('click');
    await button(panel, '分享给好友').trigger('click');
    await flushPromises();
    expect(fake.callsTo('media')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });
});
