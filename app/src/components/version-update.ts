import { ApiCatalogue } from '@/api/catalogue';
import type { VersionInfo } from '@/api/catalogue/common';
import { REQUEST_TIMEOUT_MS } from '@/api/request';
import type { ApiResponse } from '@/api/types';
import { platform } from '@/platform';
import type { LocalFile } from '@/platform';
import { showModal } from '@/shell/modal';
import { hideLoading, showLoading, toast } from '@/shell/toast';

/** The service's name for "no release published". */
export const NO_RELEASE = '0.0.0';
export const STALL_MS = 10000;
export const STALL_CLOSE_MS = 2500;

/** The release to offer: any published one whose name differs from the installed one. */
export function releaseToOffer(answer: ApiResponse<VersionInfo> | undefined, installedName: string): VersionInfo | null {
  if (answer?.code !== 1000 || !answer.data) return null;
  const { name } = answer.data;
  if (name === NO_RELEASE || name === installedName) return null;
  return answer.data;
}

export async function findRelease(): Promise<VersionInfo | null> {
  const answer = await ApiCatalogue.getVersion();
  return releaseToOffer(answer, platform().runtime.installedVersion().name);
}

async function install(file: LocalFile): Promise<void> {
  const { runtime } = platform();
  const installed = await runtime.installPackage(file);
  if (!installed.ok) {
    toast('更新安装失败，请稍后重试');
    return;
  }
  toast('更新成功，重启中');
  runtime.restart();
}

function offerRestart(file: LocalFile): void {
  showModal({
    title: '',
    content: '更新成功，确定现在重启吗？',
    confirmText: '重启',
    confirmColor: '#409EFF',
    success: ({ confirm }) => {
      if (confirm) void install(file);
    },
  });
}

/** Downloads the package under the wait indicator, then offers the restart into it. */
export async function downloadAndInstall(url: string): Promise<void> {
  let progressed = false;
  let stalled = false;
  showLoading('正在下载');
  const stallTimer = setTimeout(() => {
    stalled = true;
    showLoading('下载失败');
    setTimeout(hideLoading, STALL_CLOSE_MS);
  }, STALL_MS);

  const outcome = await platform().transfer.download({
    url,
    timeoutMs: REQUEST_TIMEOUT_MS,
    onProgress(percent) {
      if (!progressed) {
        progressed = true;
        clearTimeout(stallTimer);
      }
      // Once told the download failed, the indicator is on its way out.
      if (stalled) return;
      if (percent >= 100) hideLoading();
      else showLoading(`已下载${Math.floor(percent)}%`);
    },
  });
  // After a stall the indicator closes on its own timer. A failure before any progress closes the
  // indicator and leaves "下载失败" to the stall; after progress no stall will come, so it is told now.
  if (outcome.ok || progressed) clearTimeout(stallTimer);
  if (!stalled) {
    if (outcome.ok || !progressed) hideLoading();
    else toast('下载失败');
  }
  if (outcome.ok && outcome.status === 200) offerRestart(outcome.file);
}

/**
 * "立即更新": a packaged Android app installs the package itself; elsewhere the
 * system opens the address (the package on Android browsers, the store page on iOS).
 */
export function startUpdate(release: VersionInfo): void {
  const { runtime, system } = platform();
  const android = system.getSystemInfo().platform === 'android';
  if (android && runtime.canInstallPackages()) {
    void downloadAndInstall(release.android);
    return;
  }
  void runtime.openUrl(android ? release.android : release.ios);
}
