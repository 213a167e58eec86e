import { Capacitor } from '@capacitor/core';
import type { LocalFile } from '../types';

// Screens show a chosen file from its `uri`, which must be an address the web view can load;
// uploads and installs need the file's path on the device. The two are kept together here.
const devicePaths = new Map<string, string>();

export function localFile(path: string, name: string, type: string, size = 0): LocalFile {
  const uri = Capacitor.convertFileSrc(path);
  devicePaths.set(uri, path);
  return { uri, name, type, size };
}

/** The device path of a file this platform handed out; an address it did not hand out is taken as a path. */
export function devicePathOf(file: LocalFile): string {
  return devicePaths.get(file.uri) ?? file.uri;
}

export function fileNameOf(path: string, fallback: string): string {
  const name = path.split(/[/\\]/).pop()?.split('?')[0] ?? '';
  return name ? decodeURIComponent(name) : fallback;
}

const types: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  apk: 'application/vnd.android.package-archive',
};

export function mimeTypeOf(nameOrFormat: string, fallback = 'application/octet-stream'): string {
  const extension = nameOrFormat.split('.').pop()?.toLowerCase() ?? '';
  return types[extension] ?? fallback;
}
