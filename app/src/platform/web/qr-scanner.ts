import type { JoinOverlay, PlatformResult, QrScanner as QrScannerService } from '../types';
import { pickFiles } from './media';
import { openScanView } from './qr-scan-view';
import { refuse, succeed } from './result';

// The decoder and its worker come with the first scan, never with the first screen.
const loadEngine = () => import('qr-scanner').then((module) => module.default);

type Engine = Awaited<ReturnType<typeof loadEngine>>;
type Camera = InstanceType<Engine>;

export const CAMERA_UNAVAILABLE_TEXT = '无法打开相机，可从相册选择二维码图片';
export const INSECURE_CAMERA_TEXT = '当前页面不是安全连接（HTTPS），浏览器不允许使用相机';
export const NO_CODE_IN_PICTURE_TEXT = '未识别到二维码，请换一张图片';

export const createWebScanner = (joinOverlay: JoinOverlay): QrScannerService => ({
  scan() {
    return new Promise<PlatformResult<string>>((resolve) => {
      let camera: Camera | null = null;
      let settled = false;

      const finish = (result: PlatformResult<string>) => {
        if (settled) return;
        settled = true;
        camera?.destroy();
        view.remove();
        leaveOverlay();
        resolve(result);
      };

      // Browsers give the camera to secure pages only; a picture can still be read.
      const secure = window.isSecureContext;
      const cancel = () => finish(secure ? refuse('cancelled', '已取消扫码') : refuse('insecure', INSECURE_CAMERA_TEXT));
      const view = openScanView({
        cancel,
        async choosePicture() {
          const [file] = (await pickFiles({ accept: 'image/*', multiple: false, cameraOnly: false })) ?? [];
          if (!file || settled) return;
          try {
            const engine = await loadEngine();
            const { data } = await engine.scanImage(file, { returnDetailedScanResult: true });
            finish(succeed(data));
          } catch {
            view.say(NO_CODE_IN_PICTURE_TEXT);
          }
        },
      });
      // A back press while scanning is "取消".
      const leaveOverlay = joinOverlay(cancel);

      if (!secure) {
        view.say(`${INSECURE_CAMERA_TEXT}，可从相册选择二维码图片`);
        return;
      }
      loadEngine().then(
        async (engine) => {
          if (settled) return;
          camera = new engine(view.video, ({ data }) => finish(succeed(data)), {
            returnDetailedScanResult: true,
            preferredCamera: 'environment',
            maxScansPerSecond: 10,
          });
          try {
            await camera.start();
          } catch {
            // No camera, or the camera refused: reading a picture still works.
            if (!settled) view.say(CAMERA_UNAVAILABLE_TEXT);
          }
          // Cancelled while the camera was starting: its stream must not stay on.
          if (settled) camera.destroy();
        },
        () => finish(refuse('failed', '扫码组件加载失败，请检查网络')),
      );
    });
  },
});
