// Choosing the photo or the WeChat QR picture of the entry application, with
// the consent question on Android and the way back from a refused camera or
// album.
import { platform } from '@/platform';
import type { LocalFile, PlatformError } from '@/platform';
import { showModal, hideModal } from '@/shell/modal';
import { cameraAuthorizationStatus, gotoAppPermissionSetting, isAndroid, requestAndroidPermission } from '@/shell/permissions';
import type { PermissionResult } from '@/shell/permissions';
import { toast } from '@/shell/toast';
import { LocalStore } from '@/state/local-store';

export const CONSENT_TITLE = '相册相机授权提示';
export const CONSENT_CONTENT = 'App将获取相机和相册权限进行图片上传，拒绝后将不可用，是否同意授权？';
export const CAMERA_SETTINGS_TEXT = '请在设置里打开相机权限';
export const ALBUM_SETTINGS_TEXT = '请在设置里打开相册权限';
export const CHOOSE_FAILED_TEXT = '无法选择图片';

function askConsent(): Promise<boolean> {
  return new Promise((resolve) => {
    showModal({
      title: CONSENT_TITLE,
      content: CONSENT_CONTENT,
      cancelText: '拒绝',
      confirmText: '同意',
      success: ({ confirm }) => resolve(confirm),
    });
  });
}

function offerSettings(content: string): void {
  showModal({
    title: '提示',
    content,
    cancelText: '取消',
    confirmText: '确定',
    success: ({ confirm }) => {
      if (confirm) gotoAppPermissionSetting();
    },
  });
}

const refused = (result: PermissionResult) => result === 0 || result === -1;

async function repairCamera(): Promise<void> {
  if (!isAndroid()) {
    if ((await cameraAuthorizationStatus()) === 2) offerSettings(CAMERA_SETTINGS_TEXT);
    return;
  }
  const result = await requestAndroidPermission('android.permission.CAMERA');
  // The settings dialog takes the explanation's place; otherwise nothing follows, so it goes.
  if (refused(result)) offerSettings(CAMERA_SETTINGS_TEXT);
  else hideModal();
}

async function repairAlbum(): Promise<void> {
  if (!isAndroid()) {
    offerSettings(ALBUM_SETTINGS_TEXT);
    return;
  }
  if (refused(await requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE'))) offerSettings(ALBUM_SETTINGS_TEXT);
}

async function afterFailure(error: PlatformError): Promise<void> {
  if (error.kind === 'cancelled') return;
  if (error.kind !== 'denied') {
    toast(CHOOSE_FAILED_TEXT);
    return;
  }
  if (error.access === 'camera') await repairCamera();
  else await repairAlbum();
}

/** One picture from album or camera, or null when none was chosen (any dialog that follows is already up). */
export async function choosePicture(): Promise<LocalFile | null> {
  if (isAndroid() && !LocalStore.get('askFormUploadSignup')) {
    if (!(await askConsent())) return null;
    LocalStore.set('askFormUploadSignup', true);
  }
  const picked = await platform().media.chooseImages({ count: 1, sources: ['album', 'camera'], compressed: true });
  if (picked.ok) return picked.value[0] ?? null;
  await afterFailure(picked.error);
  return null;
}
