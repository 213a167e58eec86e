import { platform } from '@/platform';
import type { CameraAuthorization, PermissionAnswer, PermissionFailure } from '@/platform';
import { hideModal, showModal } from './modal';

export type AndroidPermission =
  | 'android.permission.ACCESS_COARSE_LOCATION'
  | 'android.permission.CALL_PHONE'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE';

/** 1 granted, 0 refused this time, -1 refused for good, or why the platform could not ask. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure;

export const EXPLANATION_TITLE = '授权提示';

const explanations: Partial<Record<AndroidPermission, string>> = {
  'android.permission.ACCESS_COARSE_LOCATION':
    '为了实现定位打卡，App将获取您的位置，如您拒绝授权, 将无法使用打卡功能',
  'android.permission.CALL_PHONE': 'App将获取您的电话权限，需要进行拨号，您如果拒绝开启，将无法使用上述功能',
  'android.permission.CAMERA':
    'App将获取相机和相册权限进行图片上传，需要访问您的拍摄照片和录制权限，您如果拒绝开启，将无法使用上述功能',
};

/** Screens' Android branches apply on Android only; iOS and the web take the iOS branch. */
export function isAndroid(): boolean {
  return platform().system.getSystemInfo().platform === 'android';
}

function reduce(answer: PermissionAnswer | PermissionFailure): PermissionResult {
  if ('code' in answer) return answer;
  if (answer.deniedForever.length > 0) return -1;
  if (answer.deniedThisTime.length > 0) return 0;
  return answer.granted.length > 0 ? 1 : 0;
}

async function ask(id: string): Promise<PermissionResult> {
  try {
    return reduce(await platform().permissions.request(id));
  } catch (error) {
    return { code: -1, message: error instanceof Error ? error.message : String(error) };
  }
}

function explain(id: string): number | null {
  const content = explanations[id as AndroidPermission];
  return content
    ? showModal({ title: EXPLANATION_TITLE, content, showCancel: false, showConfirm: false, top: true })
    : null;
}

/** Asks for the permission, with the explanation up for the three explained ones; the caller closes it. */
export async function requestAndroidPermission(id: AndroidPermission): Promise<PermissionResult> {
  explain(id);
  return ask(id);
}

export interface PermittedOutcome<T> {
  result: PermissionResult;
  /** What the action answered; only when the permission was granted. */
  value?: T;
}

/**
 * Asks for the permission and, on 1, runs `action`; the explanation goes when
 * the action has finished, or at once when none starts, whatever the answer.
 * A dialog that replaced the explanation meanwhile stays.
 */
export async function withAndroidPermission<T>(
  id: AndroidPermission,
  action: () => T | Promise<T>,
): Promise<PermittedOutcome<T>> {
  const explanation = explain(id);
  try {
    const result = await ask(id);
    return result === 1 ? { result, value: await action() } : { result };
  } finally {
    if (explanation !== null) hideModal(explanation);
  }
}

/** iOS: 0 not determined, 1 restricted, 2 denied, 3 authorised. */
export function cameraAuthorizationStatus(): Promise<CameraAuthorization> {
  return platform().permissions.cameraAuthorizationStatus();
}

/** What a refused permission was for, in the settings prompts. */
export type SettingsAccess = 'camera' | 'album' | 'location';

export const SETTINGS_PROMPTS: Record<SettingsAccess, string> = {
  camera: '请在设置里打开相机权限',
  album: '请在设置里打开相册权限',
  location: '请在设置里打开定位权限',
};

export const BROWSER_SETTINGS_TITLE = '在浏览器中开启权限';

const browserSettingsNames: Record<SettingsAccess, string> = { camera: '相机', album: '文件和照片', location: '位置' };

/** How to allow the access in a browser, which has no settings page of ours to open. */
export function browserSettingsText(access?: SettingsAccess): string {
  const name = access ? `“${browserSettingsNames[access]}”` : '所需的权限';
  return `点按地址栏左侧的图标，打开“网站设置”（或“权限”），将${name}设为“允许”，然后刷新本页。`;
}

/** Opens this app's page in the system settings; a browser has none, so it says how to allow the access there. */
export function gotoAppPermissionSetting(access?: SettingsAccess): void {
  const { permissions } = platform();
  if (permissions.hasAppSettings()) {
    permissions.openAppSettings();
    return;
  }
  showModal({ title: BROWSER_SETTINGS_TITLE, content: browserSettingsText(access), showCancel: false, confirmText: '知道了' });
}

/** "请在设置里打开…权限", whose "确定" leads to the settings. */
export function offerPermissionSettings(access: SettingsAccess, title = ''): void {
  showModal({
    title,
    content: SETTINGS_PROMPTS[access],
    cancelText: '取消',
    confirmText: '确定',
    success: ({ confirm }) => {
      if (confirm) gotoAppPermissionSetting(access);
    },
  });
}
