import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/fake';
import { modalState } from '@/shell/modal';

/** A fresh scriptable platform, installed as the app's; call it in `beforeEach`. */
export function installFakePlatform(script: Partial<FakeScript> = {}): FakePlatform {
  const fake = createFakePlatform(script);
  installPlatform(fake);
  return fake;
}

const CAMERA = 'android.permission.CAMERA';

/** The camera permission refused this time (0) or for good (-1), for `script.permissions`. */
export function cameraRefused(forGood: boolean): FakeScript['permissions'] {
  return { [CAMERA]: { granted: [], deniedThisTime: forGood ? [] : [CAMERA], deniedForever: forGood ? [CAMERA] : [] } };
}

/** The dialog's title and content at each opening of the picture chooser ('' when none was up). */
export function dialogsAtChooser(fake: FakePlatform): string[] {
  const seen: string[] = [];
  const choose = fake.media.chooseImages.bind(fake.media);
  fake.media.chooseImages = (options) => {
    seen.push(modalState.show ? `${modalState.title}|${modalState.content}` : '');
    return choose(options);
  };
  return seen;
}
