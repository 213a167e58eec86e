import type { CameraAuthorization, PermissionService } from '../types';

const cameraStates: Record<PermissionState, CameraAuthorization> = { denied: 2, granted: 3, prompt: 0 };

// Browsers ask for position, camera and the like by themselves when a feature
// is first used, and a web page cannot open the browser's settings: the user
// changes them in the site settings.
export const webPermissions: PermissionService = {
  request: async (ids) => ({
    granted: ids
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
    deniedThisTime: [],
    deniedForever: [],
  }),
  async cameraAuthorizationStatus() {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return cameraStates[status.state] ?? 0;
    } catch {
      // Browsers that cannot tell let the camera prompt by itself.
      return 0;
    }
  },
  hasAppSettings: () => false,
  openAppSettings() {},
};
