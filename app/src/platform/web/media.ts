import type { LocalFile, MediaService, MediaSource } from '../types';
import { refuse, succeed } from './result';
import { webMediaSharing } from './media-sharing';

// Browsers without the input's cancel event only tell that the chooser closed
// by giving the window its focus back; the change event may follow a moment
// later, so wait before calling it a cancel.
const FOCUS_GRACE_MS = 2000;

interface PickOptions {
  accept: string;
  multiple: boolean;
  cameraOnly: boolean;
}

/** The files the user picked, or null when the chooser was closed without a choice. */
export function pickFiles(options: PickOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.cameraOnly) input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    const onFocus = () => {
      graceTimer = setTimeout(() => finish(input.files?.length ? Array.from(input.files) : null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function toLocalFile(file: File): LocalFile {
  return { uri: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size };
}

const cameraOnly = (sources: MediaSource[]) => sources.length > 0 && sources.every((source) => source === 'camera');

const CANCELLED = '已取消选择';

export const webMedia: MediaService = {
  async chooseImages({ count, sources }) {
    const files = await pickFiles({ accept: 'image/*', multiple: count > 1, cameraOnly: cameraOnly(sources) });
    if (!files) return refuse('cancelled', CANCELLED);
    return succeed(files.slice(0, Math.max(1, count)).map(toLocalFile));
  },
  async chooseVideo({ sources }) {
    const files = await pickFiles({ accept: 'video/*', multiple: false, cameraOnly: cameraOnly(sources) });
    const [file] = files ?? [];
    return file ? succeed(toLocalFile(file)) : refuse('cancelled', CANCELLED);
  },
  ...webMediaSharing,
};
