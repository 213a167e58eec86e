/*
 * Checks how permission requests, the camera status and the settings page are translated between
 * the app's terms and the plugins. Requests go in as Android permission ids and come back sorted
 * into three lists, or as an error record. Each test queues a one-time plugin answer, calls the
 * service and compares the result, with the plugins replaced by stubs throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { camera, geolocation, settings } = vi.hoisted(() => ({
  camera: { requestPermissions: vi.fn(), checkPermissions: vi.fn() },
  geolocation: { requestPermissions: vi.fn() },
  settings: { open: vi.fn(async () => ({ status: true })) },
}));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

/**
 * Loaded only after the mocks above are in place, so the service never touches a real plugin.
 */
const { nativePermissions } = await import('./permissions');

const CAMERA = 'android.permission.CAMERA';
const LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

beforeEach(() => vi.clearAllMocks());

describe('Android permission requests in the phone packages', () => {
  // Both prompt states mean the system may ask again, so they land in deniedThisTime, while
  // "denied" is final. "limited" counts as granted.
  it.each([
    ['granted', { granted: [CAMERA], deniedThisTime: [], deniedForever: [] }],
    ['limited', { granted: [CAMERA], deniedThisTime: [], deniedForever: [] }],
    ['prompt', { granted: [], deniedThisTime: [CAMERA], deniedForever: [] }],
    ['prompt-with-rationale', { granted: [], deniedThisTime: [CAMERA], deniedForever: [] }],
    ['denied', { granted: [], deniedThisTime: [], deniedForever: [CAMERA] }],
  ])('sorts a camera answer of "%s" into the right list', async (state, answer) => {
    // The photos state differs from most camera states here, so reading the wrong field would show
    // up.
    camera.requestPermissions.mockResolvedValueOnce({ camera: state, photos: 'prompt' });
    await expect(nativePermissions.request(CAMERA)).resolves.toEqual(answer);
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  it('asks for the coarse position and the photo library through their plugins', async () => {
    // The two location fields disagree on purpose: the coarse id must follow coarseLocation and
    // ignore the refused precise one.
    geolocation.requestPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'granted' });
    camera.requestPermissions.mockResolvedValueOnce({ camera: 'prompt', photos: 'denied' });
    // Ids arrive as one comma-separated string, and each is asked about through its own plugin.
    await expect(nativePermissions.request(`${LOCATION},android.permission.READ_EXTERNAL_STORAGE`)).resolves.toEqual({
      granted: [LOCATION],
      deniedThisTime: [],
      deniedForever: ['android.permission.READ_EXTERNAL_STORAGE'],
    });
    expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['coarseLocation'] });
  });

  it('grants calls at once: they go through the dialler', async () => {
    await expect(nativePermissions.request('android.permission.CALL_PHONE')).resolves.toMatchObject({
      granted: ['android.permission.CALL_PHONE'],
    });
  });

  // The first id has no asker and is refused without a plugin call; in the second row the plugin
  // itself rejects. Both resolve to a record with a code and a message instead of throwing.
  it.each([
    ['a permission it cannot ask for', 'android.permission.READ_CONTACTS', () => undefined],
    ['a plugin that fails', CAMERA, () => camera.requestPermissions.mockRejectedValueOnce(new Error('Location services are disabled'))],
  ])('answers an error record for %s', async (_case, id, arrange) => {
    // Arranged inside the test, after the mocks were cleared, so the rejection is queued for this
    // case alone.
    arrange();
    const answer = await nativePermissions.request(id);
    expect(answer).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
  });
});

describe('the iOS camera status and the settings page', () => {
  // Both prompt and an unreadable status give 0, and limited access shares 3 with full access.
  it.each([
    ['prompt', 0],
    ['denied', 2],
    ['granted', 3],
    ['limited', 3],
  ])('reads "%s" as %i', async (state, status) => {
    camera.checkPermissions.mockResolvedValueOnce({ camera: state, photos: 'prompt' });
    await expect(nativePermissions.cameraAuthorizationStatus()).resolves.toBe(status);
  });

  it('lets the system ask when the status cannot be read', async () => {
    camera.checkPermissions.mockRejectedValueOnce(new Error('no camera'));
    await expect(nativePermissions.cameraAuthorizationStatus()).resolves.toBe(0);
  });

  it("opens the app's own page of the system settings", () => {
    expect(nativePermissions.hasAppSettings()).toBe(true);
    // Nothing is awaited: the method returns no promise, and the plugin is called before it
    // returns. The targets for both platforms travel in the same call.
    nativePermissions.openAppSettings();
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
