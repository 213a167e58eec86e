/*
 * Runs choosePicture against a scripted fake platform and checks its result, the dialog on screen
 * and the platform calls it made. A test first installs a phone, then scripts what the chooser,
 * the permission request or the camera status will answer, and only then starts the choice. The
 * cases go from the consent question before the first choice, through refused camera and album
 * access on both systems, to a cancelled or failed chooser. The modal state is shared by the tests
 * and is therefore reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PermissionAnswer, PermissionFailure, PlatformResult } from '@/platform';
import { androidPhone, fail, iPhone, type FakePlatform } from '@/platform/fake';
import { hideModal, modalState, pressModalButton } from '@/shell/modal';
import { toast } from '@/shell/toast';
import { LocalStore } from '@/state/local-store';
import { installFakePlatform } from '@/testing';
import { choosePicture } from './signup-pictures';

// Vitest hoists this call above the imports, so choosePicture gets the mocked toast as well and
// its messages can be read from the mock's calls.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const CAMERA = 'android.permission.CAMERA';
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

let fake: FakePlatform;

/**
 * The chooser's own refusal, as opposed to the answer to a later permission request; access says
 * which of the two was denied.
 */
function refusedAccess(access: 'camera' | 'album'): PlatformResult<never> {
  return { ok: false, error: { kind: 'denied', message: 'refused', access } };
}

const answer = (granted: string[], deniedThisTime: string[], deniedForever: string[]): PermissionAnswer => ({
  granted,
  deniedThisTime,
  deniedForever,
});

/**
 * Must run before a test touches fake, which is assigned here. The stored flag is set by default,
 * so tests about later steps are not held up by the consent question.
 */
function phone(system = androidPhone(), asked = true): void {
  fake = installFakePlatform({ system });
  if (asked) LocalStore.set('askFormUploadSignup', true);
}

const chooserCalls = () => fake.callsTo('media', 'chooseImages').length;
/**
 * Keeps the first argument of each request, the permission name, so a test can also prove that
 * nothing was asked.
 */
const permissionsAsked = () => fake.callsTo('permissions', 'request').map((call) => call.args[0]);

beforeEach(() => {
  // Several tests end with the settings dialog still open; without this reset the next one could
  // read it as its own.
  hideModal();
});

describe('choosing a picture', () => {
  it('asks once on Android before the first choice', async () => {
    phone(androidPhone(), false);
    // Not awaited yet: the promise stays pending until a button is pressed, so awaiting it here
    // would hang the test.
    const choice = choosePicture();
    // Lets the pending promise callbacks run, so that the dialog is up before it is inspected.
    await flushPromises();
    expect(modalState).toMatchObject({
      show: true,
      title: '相册相机授权提示',
      content: 'App将获取相机和相册权限进行图片上传，拒绝后将不可用，是否同意授权？',
      cancelText: '拒绝',
      confirmText: '同意',
    });
    // The chooser must stay closed until consent is given.
    expect(chooserCalls()).toBe(0);
    pressModalButton('confirm');
    await expect(choice).resolves.toMatchObject({ uri: 'fake://picture.jpg' });
    expect(LocalStore.get('askFormUploadSignup')).toBe(true);
    expect(fake.callsTo('media', 'chooseImages')[0]?.args[0]).toMatchObject({ count: 1, sources: ['album', 'camera'] });
  });

  it('chooses nothing when the question is refused', async () => {
    phone(androidPhone(), false);
    const choice = choosePicture();
    await flushPromises();
    pressModalButton('cancel');
    await expect(choice).resolves.toBeNull();
    expect(chooserCalls()).toBe(0);
    // A refusal leaves the flag unset, so it is not remembered as consent and the question can
    // come up again.
    expect(LocalStore.get('askFormUploadSignup')).toBeNull();
  });

  it.each([
    { phone: 'an Android phone asked before', system: androidPhone(), asked: true },
    { phone: 'an iPhone', system: iPhone(), asked: false },
  ])('goes straight to the chooser on $phone', async ({ system, asked }) => {
    phone(system, asked);
    await expect(choosePicture()).resolves.not.toBeNull();
    expect(modalState.show).toBe(false);
    expect(chooserCalls()).toBe(1);
  });
});

describe('a refused camera', () => {
  // The settings column says whether the dialog leading to the app settings is left open. Both
  // kinds of refusal open it; a grant, or a request that itself failed, does not.
  it.each<{ rule: string; result: PermissionAnswer | PermissionFailure; settings: boolean }>([
    { rule: 'refused this time', result: answer([], [CAMERA], []), settings: true },
    { rule: 'refused for good', result: answer([], [], [CAMERA]), settings: true },
    { rule: 'granted', result: answer([CAMERA], [], []), settings: false },
    { rule: 'the platform could not ask', result: { code: -1, message: 'no' }, settings: false },
  ])('on Android, $rule', async ({ result, settings }) => {
    phone();
    fake.script.images = refusedAccess('camera');
    fake.script.permissions[CAMERA] = result;
    // The result is null even in the granted row: permission won after the refusal does not turn
    // this attempt into a picture.
    await expect(choosePicture()).resolves.toBeNull();
    expect(permissionsAsked()).toEqual([CAMERA]);
    // Without the settings dialog the explanation is closed too.
    expect(modalState.show).toBe(settings);
    if (settings) expect(modalState).toMatchObject({ title: '提示', content: '请在设置里打开相机权限', cancelText: '取消', confirmText: '确定' });
  });

  // On iOS the outcome depends on the camera status that is read, not on a permission request. Of
  // these values only 2 brings up the settings dialog.
  it.each([
    { status: 2 as const, settings: true },
    { status: 0 as const, settings: false },
    { status: 3 as const, settings: false },
  ])('on iOS with status $status', async ({ status, settings }) => {
    phone(iPhone());
    fake.script.images = refusedAccess('camera');
    fake.script.cameraStatus = status;
    await choosePicture();
    expect(permissionsAsked()).toEqual([]);
    expect(modalState.show).toBe(settings);
  });

  it('opens the app settings from the dialog', async () => {
    phone(iPhone());
    fake.script.images = refusedAccess('camera');
    fake.script.cameraStatus = 2;
    await choosePicture();
    // Here choosePicture has already resolved while the dialog is open, so the button is pressed
    // afterwards, unlike with the consent question.
    pressModalButton('confirm');
    expect(fake.callsTo('permissions', 'openAppSettings')).toHaveLength(1);
  });
});

describe('a refused album', () => {
  it.each<{ rule: string; result: PermissionAnswer; settings: boolean }>([
    { rule: 'refused this time', result: answer([], [STORAGE], []), settings: true },
    { rule: 'refused for good', result: answer([], [], [STORAGE]), settings: true },
    { rule: 'granted', result: answer([STORAGE], [], []), settings: false },
  ])('on Android, $rule', async ({ result, settings }) => {
    phone();
    fake.script.images = refusedAccess('album');
    fake.script.permissions[STORAGE] = result;
    await choosePicture();
    // Only the storage permission is requested; a refused album must not lead to a camera request.
    expect(permissionsAsked()).toEqual([STORAGE]);
    expect(modalState.show).toBe(settings);
    if (settings) expect(modalState.content).toBe('请在设置里打开相册权限');
  });

  // No status is scripted, because a refused album leads to the dialog without a further
  // condition.
  it('on iOS offers the settings at once', async () => {
    phone(iPhone());
    fake.script.images = refusedAccess('album');
    await choosePicture();
    expect(modalState).toMatchObject({ show: true, content: '请在设置里打开相册权限' });
    pressModalButton('cancel');
    expect(fake.callsTo('permissions', 'openAppSettings')).toHaveLength(0);
  });
});

describe('other outcomes of the chooser', () => {
  // Backing out of the chooser is a normal choice and stays silent, while a real failure is
  // reported. Both resolve to null, so the toast is what tells them apart.
  it.each([
    { rule: 'a cancel shows nothing', result: fail('cancelled'), toasts: [] },
    { rule: 'a failure says so', result: fail('failed'), toasts: ['无法选择图片'] },
  ])('$rule', async ({ result, toasts }) => {
    phone();
    fake.script.images = result;
    await expect(choosePicture()).resolves.toBeNull();
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(modalState.show).toBe(false);
  });
});
