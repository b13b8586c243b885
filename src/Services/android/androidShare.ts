import { PICTURE_HEAD_BYTES, pictureTypeOfHead } from '../pictureData';
import type { ShareService } from '../ports/ShareService';
import { copyIntoCacheFolder, readFileHead } from './localFiles';

type ShareModule = (typeof import('react-native-share'))['default'];

// react-native-share looks its native half up as soon as it is loaded; loading it on first use
// keeps a build or test run without it from failing at start, and fails only the share.
function loadShare(): ShareModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-share') as typeof import('react-native-share')).default;
}

const LOCAL_FILE = /^(file|content):\/\//;

/** The app cache's folder of shared pictures (inside what react-native-share's file provider serves). */
export const SHARE_FOLDER = 'share';
/** Shared copies kept: a receiver may still be reading the last few. */
const SHARED_KEPT = 4;

/** The image cache names its files by a hash, `<hash>.0`: the copy keeps the hash's start. */
function sharedName(fileUri: string, extension: string): string {
  const stem = (fileUri.split('/').pop() ?? '').replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '');
  return `wallpaper-${stem.slice(0, 16) || 'picture'}.${extension}`;
}

/**
 * The system share sheet through react-native-share. A sheet the user closes without choosing
 * resolves (`failOnCancel: false`); a file outside the shareable folders, or no activity to show
 * the sheet, rejects.
 */
export const androidShare = {
  async shareText(text) {
    // The library rejects only when the chooser cannot start; what the chosen app does comes back resolved.
    const share = loadShare();
    await share.open({ message: text, failOnCancel: false });
  },
  /**
   * Shares a copy of the file under a name with its format's extension, declared with the type its
   * first bytes show (`mimeType` is what the caller expected). The image cache's own file has no
   * extension, holds any format, and may be evicted while a slow receiver still reads it.
   */
  async shareFile(fileUri, text, mimeType) {
    // Given a web address the library would share the address as text, not the picture.
    if (!LOCAL_FILE.test(fileUri)) throw new Error(`not a local file: ${fileUri}`);
    const type = pictureTypeOfHead(readFileHead(fileUri, PICTURE_HEAD_BYTES));
    if (!type) throw new Error(`not a picture (expected ${mimeType}): ${fileUri}`);
    const copy = await copyIntoCacheFolder(fileUri, SHARE_FOLDER, sharedName(fileUri, type.extension), SHARED_KEPT);
    const share = loadShare();
    await share.open({ url: copy, type: type.mimeType, message: text, failOnCancel: false });
  },
} satisfies ShareService;
