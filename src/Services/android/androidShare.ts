import type { ShareService } from '../ports/ShareService';

type ShareModule = (typeof import('react-native-share'))['default'];

// react-native-share looks its native half up as soon as it is loaded; loading it on first use
// keeps a build or test run without it from failing at start, and fails only the share.
function loadShare(): ShareModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-share') as typeof import('react-native-share')).default;
}

const LOCAL_FILE = /^(file|content):\/\//;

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
  async shareFile(fileUri, text, mimeType) {
    // Given a web address the library would share the address as text, not the picture.
    if (!LOCAL_FILE.test(fileUri)) throw new Error(`not a local file: ${fileUri}`);
    const share = loadShare();
    await share.open({ url: fileUri, type: mimeType, message: text, failOnCancel: false });
  },
} satisfies ShareService;
