import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { VersionInfo } from '@/api/catalogue/common';
import { androidPhone, fail, iPhone, type FakePlatform } from '@/platform/fake';
import type { DownloadOutcome, DownloadRequest, LocalFile } from '@/platform';
import { hideModal, modalState, pressModalButton } from '@/shell/modal';
import { hideLoading, showLoading } from '@/shell/toast';
import { allByRole, byRole, byText, installFakePlatform, sentRequests, stubService, success, tap, toasts } from '@/testing';
import Version from './version.vue';
import { downloadAndInstall, releaseToOffer, startUpdate } from './version-update';

// Vitest hoists this above the imports, so version-update gets the mocked functions too, and
// indicator() can read their calls.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const VERSION = '/api/v1/common/getVersion';
const release: VersionInfo = {
  name: '1.4.32',
  content: '<p>修复了若干问题</p>',
  android: 'https://files.example.com/corvale-1.4.32.apk',
  ios: 'https://apps.example.com/corvale',
};
const apk: LocalFile = { uri: 'fake://corvale.apk', name: 'corvale.apk', type: 'application/vnd.android.package-archive', size: 9 };

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;

/** Indicator events in order: the texts shown and "closed". */
function indicator(): string[] {
  // The two mocks keep separate call lists. invocationCallOrder is a counter shared by all mocks,
  // so sorting by it restores the real sequence of shows and closes.
  const shown = vi.mocked(showLoading).mock;
  const closed = vi.mocked(hideLoading).mock;
  const events: { order: number; text: string }[] = [
    ...shown.calls.map(([text], i) => ({ order: shown.invocationCallOrder[i] ?? 0, text })),
    ...closed.invocationCallOrder.map((order) => ({ order, text: 'closed' })),
  ];
  return events.sort((a, b) => a.order - b.order).map((event) => event.text);
}

/** A download the test drives: report progress, then finish it. */
function controlledDownload() {
  // Filled in when the code under test asks for a download. Until then progress() does nothing,
  // because of the optional call.
  let request: DownloadRequest | undefined;
  let finish: (outcome: DownloadOutcome) => void = () => {};
  fake.script.download = (req) => {
    request = req;
    // The promise stays pending until the test calls finish, so stalls and slow downloads can be
    // played out on the fake clock.
    return new Promise<DownloadOutcome>((resolve) => (finish = resolve));
  };
  return {
    progress: (percent: number) => request?.onProgress?.(percent),
    finish: async (outcome: DownloadOutcome) => {
      finish(outcome);
      // Lets the code after the awaited download run before the test looks at the result.
      await flushPromises();
    },
  };
}

beforeEach(() => {
  // Only timeouts and intervals are faked. The rest of the scheduling stays real, so flushPromises
  // still settles without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  fake = installFakePlatform();
  // Some tests end with the restart question open, and modalState outlives them. Without this, a
  // later check that no modal is shown would fail.
  hideModal();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('releaseToOffer', () => {
  // The rule is difference, not order: 1.4.30 is offered over an installed 1.4.31. The name 0.0.0
  // is refused before any comparison matters.
  it.each<[string, VersionInfo['name'] | null, string, boolean]>([
    ['the installed name', '1.4.31', '1.4.31', false],
    ['a newer name', '1.4.32', '1.4.31', true],
    ['an older name', '1.4.30', '1.4.31', true],
    ['no release, whatever is installed', '0.0.0', '1.4.31', false],
    ['no release, installed 0.0.0 too', '0.0.0', '0.0.0', false],
  ])('%s', (_case, name, installed, offered) => {
    const answer = { code: 1000, msg: '', data: { ...release, name: name as string } };
    expect(releaseToOffer(answer, installed)).toEqual(offered ? answer.data : null);
  });

  // Each row breaks one condition and keeps the others valid, so the code check and the data check
  // are proved separately.
  it.each([
    ['no answer', undefined],
    ['a code other than 1000', { code: 0, msg: '', data: release }],
    ['no data', { code: 1000, msg: '', data: null as unknown as VersionInfo }],
  ])('offers nothing for %s', (_case, answer) => {
    expect(releaseToOffer(answer, '1.4.31')).toBeNull();
  });
});

describe('version prompt', () => {
  // The prompt is the dialog that offers "立即更新".
  const shown = (prompt: VueWrapper) => allByRole(prompt, 'dialog', /立即更新/).length === 1;

  async function mountPrompt(): Promise<VueWrapper> {
    // Test-utils judges isVisible reliably only for elements attached to the document.
    wrapper = mount(Version, { attachTo: document.body });
    await flushPromises();
    return wrapper;
  }

  it('asks without a token and shows the notes of a different release', async () => {
    stubService(fake, { [VERSION]: success(release) });
    const prompt = await mountPrompt();
    expect(sentRequests(fake, VERSION)).toEqual([{ path: VERSION, method: 'GET', fields: {}, authorization: '' }]);
    expect(shown(prompt)).toBe(true);
    expect(byText(byRole(prompt, 'dialog'), '修复了若干问题').exists()).toBe(true);
  });

  it.each([
    ['the same version', success({ ...release, name: '1.4.31' })],
    ['no published release', success({ ...release, name: '0.0.0' })],
    ['a refusal', { code: 4000, msg: '版本信息获取失败', data: null }],
  ])('stays hidden for %s', async (_case, answer) => {
    stubService(fake, { [VERSION]: answer });
    const prompt = await mountPrompt();
    expect(shown(prompt)).toBe(false);
  });

  it('"关闭" hides it without updating', async () => {
    stubService(fake, { [VERSION]: success(release) });
    const prompt = await mountPrompt();
    await tap(prompt, '关闭');
    expect(shown(prompt)).toBe(false);
    expect(fake.callsTo('transfer')).toHaveLength(0);
    expect(fake.callsTo('runtime', 'openUrl')).toHaveLength(0);
  });

  it('"立即更新" hides it and starts the download on an Android phone', async () => {
    stubService(fake, { [VERSION]: success(release) });
    controlledDownload();
    const prompt = await mountPrompt();
    await tap(prompt, '立即更新');
    expect(shown(prompt)).toBe(false);
    expect(fake.callsTo('transfer', 'download').map((call) => (call.args[0] as DownloadRequest).url)).toEqual([release.android]);
  });
});

describe('startUpdate without installing', () => {
  // Installing needs both Android and a build that can install packages. The iPhone row sets the
  // second to true and still opens the address. A platform of 'web' is not Android, so the desktop
  // gets the iOS address.
  it.each([
    ['an iPhone opens the iOS address', iPhone(), true, release.ios],
    ['the web build on Android opens the package address', androidPhone(), false, release.android],
    ['the web build on a desktop opens the iOS address', { ...androidPhone(), platform: 'web' as const }, false, release.ios],
  ])('%s', async (_case, system, installsPackages, address) => {
    fake.script.system = system;
    fake.script.installsPackages = installsPackages;
    startUpdate(release);
    await flushPromises();
    expect(fake.callsTo('runtime', 'openUrl').map((call) => call.args[0])).toEqual([address]);
    expect(fake.callsTo('transfer')).toHaveLength(0);
  });

  it('shows nothing when the address cannot be opened', async () => {
    fake.script.system = iPhone();
    fake.script.openUrl = fail('failed');
    startUpdate(release);
    await flushPromises();
    // startUpdate discards the outcome of openUrl, so a failure reaches no toast.
    expect(toasts()).toEqual([]);
  });
});

describe('downloadAndInstall', () => {
  it('shows the progress, then offers the restart and installs on "重启"', async () => {
    const download = controlledDownload();
    void downloadAndInstall(release.android);
    await flushPromises();
    download.progress(0);
    download.progress(42.7);
    download.progress(100);
    await download.finish({ ok: true, status: 200, file: apk });

    // 42.7 is floored to 42. The first 'closed' comes from the progress call at 100, the second
    // from the successful outcome after the download ends.
    expect(indicator()).toEqual(['正在下载', '已下载0%', '已下载42%', 'closed', 'closed']);
    expect(modalState).toMatchObject({
      show: true,
      title: '',
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      confirmColor: '#409EFF',
      cancelText: '取消',
      showCancel: true,
    });

    // Nothing is installed before this press; the install and then the restart run from the
    // modal's success callback.
    pressModalButton('confirm');
    await flushPromises();
    expect(fake.callsTo('runtime', 'installPackage').map((call) => call.args[0])).toEqual([apk]);
    expect(toasts()).toEqual(['更新成功，重启中']);
    expect(fake.callsTo('runtime', 'restart')).toHaveLength(1);
  });

  it('installs nothing when the restart is cancelled', async () => {
    const download = controlledDownload();
    void downloadAndInstall(release.android);
    await download.finish({ ok: true, status: 200, file: apk });
    pressModalButton('cancel');
    await flushPromises();
    expect(fake.callsTo('runtime', 'installPackage')).toHaveLength(0);
    expect(fake.callsTo('runtime', 'restart')).toHaveLength(0);
  });

  it('tells "下载失败" after 10 s without progress, closes 2.5 s later, and still offers the restart when it completes', async () => {
    const download = controlledDownload();
    void downloadAndInstall(release.android);
    // One millisecond short of STALL_MS, so the next step of 1 ms lands exactly on 10000. The same
    // pair, 2499 and 1, brackets STALL_CLOSE_MS.
    await vi.advanceTimersByTimeAsync(9999);
    expect(indicator()).toEqual(['正在下载']);
    await vi.advanceTimersByTimeAsync(1);
    expect(indicator()).toEqual(['正在下载', '下载失败']);
    await vi.advanceTimersByTimeAsync(2499);
    expect(indicator()).toEqual(['正在下载', '下载失败']);
    await vi.advanceTimersByTimeAsync(1);
    expect(indicator()).toEqual(['正在下载', '下载失败', 'closed']);

    // This first progress arrives after the stall was announced, so it must not bring the
    // indicator back.
    download.progress(60);
    await vi.advanceTimersByTimeAsync(20000);
    await download.finish({ ok: true, status: 200, file: apk });
    // No second 'closed' appears: after a stall the outcome leaves the indicator alone, yet a file
    // with status 200 still leads to the restart question.
    expect(indicator()).toEqual(['正在下载', '下载失败', 'closed']);
    expect(modalState.show).toBe(true);
    expect(modalState.content).toBe('更新成功，确定现在重启吗？');
  });

  it('does not call a slow download failed once progress came', async () => {
    const download = controlledDownload();
    void downloadAndInstall(release.android);
    await vi.advanceTimersByTimeAsync(3000);
    // The first progress clears the stall timer for good, so the 30 s of silence that follow are
    // not reported as a failure.
    download.progress(5);
    await vi.advanceTimersByTimeAsync(30000);
    expect(indicator()).toEqual(['正在下载', '已下载5%']);
  });

  it('shows nothing further for a status other than 200', async () => {
    const download = controlledDownload();
    void downloadAndInstall(release.android);
    download.progress(100);
    // The transfer itself succeeded, so the indicator closes as usual, once at 100 and once at the
    // end. Only the status check keeps the file from being offered.
    await download.finish({ ok: true, status: 404, file: apk });
    await vi.advanceTimersByTimeAsync(20000);
    expect(indicator()).toEqual(['正在下载', 'closed', 'closed']);
    expect(modalState.show).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('closes the indicator when the connection fails, and tells "下载失败" at the 10 s stall, not before', async () => {
    const download = controlledDownload();
    void downloadAndInstall(release.android);
    await vi.advanceTimersByTimeAsync(2000);
    await download.finish({ ok: false, reason: 'network' });
    expect(indicator()).toEqual(['正在下载', 'closed']);
    await vi.advanceTimersByTimeAsync(7999);
    expect(indicator()).toEqual(['正在下载', 'closed']);
    await vi.advanceTimersByTimeAsync(1);
    expect(indicator()).toEqual(['正在下载', 'closed', '下载失败']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(indicator()).toEqual(['正在下载', 'closed', '下载失败', 'closed']);
    expect(toasts()).toEqual([]);
    expect(modalState.show).toBe(false);
  });

  it('toasts "下载失败" when the connection fails after progress came, since no stall will tell', async () => {
    const download = controlledDownload();
    void downloadAndInstall(release.android);
    download.progress(30);
    await download.finish({ ok: false, reason: 'network' });
    await vi.advanceTimersByTimeAsync(20000);
    expect(toasts()).toEqual(['下载失败']);
    expect(indicator()).toEqual(['正在下载', '已下载30%']);
  });

  it('says so and does not restart when the installation fails', async () => {
    fake.script.install = fail('failed');
    const download = controlledDownload();
    void downloadAndInstall(release.android);
    await download.finish({ ok: true, status: 200, file: apk });
    pressModalButton('confirm');
    await flushPromises();
    expect(toasts()).toEqual(['更新安装失败，请稍后重试']);
    // A failed install returns before the restart, leaving the app running as it was.
    expect(fake.callsTo('runtime', 'restart')).toHaveLength(0);
  });
});
