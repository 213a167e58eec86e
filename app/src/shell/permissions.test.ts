/*
 * Checks the permission functions against a scripted platform: a case puts the system's answer
 * into `fake.script`, calls the function, then reads the returned result and the shared
 * `modalState` to see which dialog the user is left with. Explanations, settings prompts and the
 * callers' own dialogs all use that one modal, so many cases turn on who may close it. The setup
 * before each case hides the modal and installs the fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionAnswer, PermissionFailure } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform } from '@/testing';
import { hideModal, modalState, pressModalButton, showModal } from './modal';
import {
  BROWSER_SETTINGS_TITLE,
  browserSettingsText,
  cameraAuthorizationStatus,
  gotoAppPermissionSetting,
  offerPermissionSettings,
  type SettingsAccess,
  requestAndroidPermission,
  withAndroidPermission,
  type AndroidPermission,
} from './permissions';

let fake: FakePlatform;

beforeEach(() => {
  // The modal is shared by all cases; a dialog left up by one would break those that expect `show`
  // to be false without opening anything.
  hideModal();
  fake = installFakePlatform();
});

const LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA = 'android.permission.CAMERA';

/**
 * All three lists have the same type, so arguments in the wrong order still compile; the order is
 * granted, refused this time, refused for good.
 */
function answer(granted: string[], deniedThisTime: string[], deniedForever: string[]): PermissionAnswer {
  return { granted, deniedThisTime, deniedForever };
}

describe('requestAndroidPermission', () => {
  it.each<[AndroidPermission, string]>([
    [LOCATION, '为了实现定位打卡，App将获取您的位置，如您拒绝授权, 将无法使用打卡功能'],
    ['android.permission.CALL_PHONE', 'App将获取您的电话权限，需要进行拨号，您如果拒绝开启，将无法使用上述功能'],
    [
      CAMERA,
      'App将获取相机和相册权限进行图片上传，需要访问您的拍摄照片和录制权限，您如果拒绝开启，将无法使用上述功能',
    ],
  ])('explains %s at the top, without buttons, and leaves it up', async (id, content) => {
    // Nothing is scripted for these permissions, so the 1 comes from the fake's default answer.
    await expect(requestAndroidPermission(id)).resolves.toBe(1);
    expect(fake.callsTo('permissions', 'request').map((call) => call.args)).toEqual([[id]]);
    expect(modalState).toMatchObject({
      show: true,
      title: '授权提示',
      content,
      showCancel: false,
      showConfirm: false,
      top: true,
    });
  });

  it('asks for READ_EXTERNAL_STORAGE without an explanation', async () => {
    // `opening` is compared as well as `show`, because `show` would also be false after a dialog
    // that opened and closed again.
    const before = modalState.opening;
    await expect(requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE')).resolves.toBe(1);
    expect(modalState.opening).toBe(before);
    expect(modalState.show).toBe(false);
  });

  // The lists are looked at from worst to best, and only for being non-empty; their names are not
  // compared with the requested permission. So 'a' granted, 'b' refused this time and 'c' refused
  // for good give -1, and without 'c' the answer is 0.
  it.each<[string, PermissionAnswer, number]>([
    ['granted', answer([CAMERA], [], []), 1],
    ['refused this time', answer([], [CAMERA], []), 0],
    ['refused for good', answer([], [], [CAMERA]), -1],
    ['no list filled', answer([], [], []), 0],
    ['refused for good wins over the rest', answer(['a'], ['b'], ['c']), -1],
    ['refused this time wins over granted', answer(['a'], ['b'], []), 0],
  ])('reduces %s to %i', async (_name, systemAnswer, result) => {
    fake.script.permissions[CAMERA] = systemAnswer;
    await expect(requestAndroidPermission(CAMERA)).resolves.toBe(result);
  });

  it('passes the platform failure record through', async () => {
    const failure: PermissionFailure = { code: 12, message: 'no activity' };
    fake.script.permissions[CAMERA] = failure;
    await expect(requestAndroidPermission(CAMERA)).resolves.toEqual(failure);
  });

  it('turns a platform that throws into a failure record', async () => {
    fake.permissions.request = () => Promise.reject(new Error('bridge gone'));
    const result = await requestAndroidPermission(CAMERA);
    expect(result).toEqual({ code: -1, message: 'bridge gone' });
    // The record's `code` is -1 too, the same number as "refused for good". Callers can tell them
    // apart only because one is an object and the other a bare number.
    expect([1, 0, -1]).not.toContain(result);
  });
});

describe('withAndroidPermission', () => {
  it.each<[string, PermissionAnswer | PermissionFailure, number | PermissionFailure]>([
    ['refused this time', answer([], [LOCATION], []), 0],
    ['refused for good', answer([], [], [LOCATION]), -1],
    ['a failure record', { code: 12, message: 'no activity' }, { code: 12, message: 'no activity' }],
  ])('closes the explanation at once when %s, without running the action', async (_name, systemAnswer, result) => {
    fake.script.permissions[LOCATION] = systemAnswer;
    const action = vi.fn();
    await expect(withAndroidPermission(LOCATION, action)).resolves.toEqual({ result });
    expect(action).not.toHaveBeenCalled();
    expect(modalState.show).toBe(false);
  });

  // `withAndroidPermission` awaits the action inside its `try`; returning the promise unawaited
  // would let the `finally` close the explanation while the action is still running.
  it('on 1 keeps the explanation up while the action runs and closes it after', async () => {
    // Has to be noted inside the action, since the dialog is already hidden once the outcome
    // arrives.
    let upDuringAction = false;
    const outcome = await withAndroidPermission(LOCATION, async () => {
      upDuringAction = modalState.show && modalState.title === '授权提示';
      return fake.location.getPosition();
    });
    expect(upDuringAction).toBe(true);
    // The outer `value` is whatever the action answered; the inner `ok` and `value` belong to the
    // position result itself.
    expect(outcome).toEqual({ result: 1, value: { ok: true, value: { longitude: 116.397, latitude: 39.909 } } });
    expect(modalState.show).toBe(false);
  });

  // Only a failing request becomes a failure record. An error from the action reaches the caller
  // unchanged, after the `finally` has closed the dialog.
  it('closes the explanation when the action fails', async () => {
    await expect(
      withAndroidPermission(CAMERA, () => Promise.reject(new Error('chooser broke'))),
    ).rejects.toThrow('chooser broke');
    expect(modalState.show).toBe(false);
  });

  // The explanation is closed by the number its `showModal` returned, so a dialog opened later is
  // not the one being closed.
  it('leaves a dialog that replaced the explanation meanwhile', async () => {
    await withAndroidPermission(CAMERA, () => {
      showModal({ content: '请在设置里打开相机权限' });
    });
    expect(modalState.show).toBe(true);
    expect(modalState.content).toBe('请在设置里打开相机权限');
  });

  // With no explanation there is no number to close by, and the `finally` leaves the modal alone.
  it('does not close a dialog of its caller for a permission it does not explain', async () => {
    showModal({ content: '确定提交吗？' });
    await withAndroidPermission('android.permission.READ_EXTERNAL_STORAGE', () => undefined);
    expect(modalState.show).toBe(true);
  });
});

describe('iOS status and settings', () => {
  it('answers 2 once the user refused the camera', async () => {
    fake.script.cameraStatus = 2;
    await expect(cameraAuthorizationStatus()).resolves.toBe(2);
  });

  it('opens the app page of the system settings', () => {
    gotoAppPermissionSetting();
    expect(fake.callsTo('permissions', 'openAppSettings')).toHaveLength(1);
    expect(modalState.show).toBe(false);
  });
});

describe('settings in a browser', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the flag lands on the fake that was just installed for
    // this case.
    fake.script.appSettings = false;
  });

  it.each<[SettingsAccess | undefined, string]>([
    ['location', '“位置”'],
    ['camera', '“相机”'],
    ['album', '“文件和照片”'],
    [undefined, '所需的权限'],
  ])('for %s says how to allow it in the site settings, in one dialog', (access, name) => {
    gotoAppPermissionSetting(access);
    expect(fake.callsTo('permissions', 'openAppSettings')).toEqual([]);
    expect(modalState).toMatchObject({ show: true, title: BROWSER_SETTINGS_TITLE, showCancel: false, confirmText: '知道了' });
    expect(modalState.content).toContain('网站设置');
    expect(modalState.content).toContain(name);
  });

  it('is what "确定" of the settings prompt leads to', () => {
    offerPermissionSettings('camera', '提示');
    expect(modalState).toMatchObject({ title: '提示', content: '请在设置里打开相机权限', cancelText: '取消', confirmText: '确定' });
    // The confirm callback opens the second dialog while the first is being answered; the check
    // below makes sure that closing the first does not take the second down.
    pressModalButton('confirm');
    expect(modalState).toMatchObject({ show: true, title: BROWSER_SETTINGS_TITLE, content: browserSettingsText('camera') });
  });

  it('"取消" of the settings prompt leads nowhere', () => {
    offerPermissionSettings('location');
    pressModalButton('cancel');
    expect(modalState.show).toBe(false);
  });
});
