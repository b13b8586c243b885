import { answersWithPicture, isPictureHead } from '../../src/Services/pictureData';

const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s/g, ''), 'hex'));

// The first 16 bytes of a real file of each kind a download is taken for: the demo's JPEG, the
// app's PNG icon, a GIF of Debian's documentation, a WebP of Chromium's encoder, an AVIF of React
// Native's debugger; the HEIC as a phone camera starts it, the BMP (a 2 x 2 picture of 70 bytes) and the TIFFs (first directory at 8) as
// any writer starts them.
const PICTURES: [string, string][] = [
  ['JPEG', 'ffd8ffe0 00104a46 49460001 01000001'],
  ['PNG', '89504e47 0d0a1a0a 0000000d 49484452'],
  ['GIF', '47494638 39613000 3c00e700 000a0a0c'],
  ['WebP', '52494646 1e020000 57454250 56503858'],
  ['AVIF', '00000020 66747970 61766966 00000000'],
  ['HEIC', '00000018 66747970 68656963 00000000'],
  ['BMP', '424d4600 00000000 00003600 00002800'],
  ['TIFF, little-endian', '49492a00 08000000 0e000001 03000100'],
  ['TIFF, big-endian', '4d4d002a 00000008 000e0100 00030000'],
];

const NOT_PICTURES: [string, string][] = [
  ['an HTML page', Buffer.from('<!DOCTYPE html><html>').toString('hex')],
  ['a JSON error', Buffer.from('{"status":"Error"}').toString('hex')],
  ['a PNG signature cut short', '89504e47 0d0a1a'],
  ['a PNG signature with one byte changed', '89504e47 0d0a1a0b 0000000d 49484452'],
  ['a RIFF file that is no WebP', '52494646 1e020000 57415645 666d7420'],
  ['an MP4 video', '00000020 66747970 69736f6d 00000200'],
  ['nothing', ''],
];

describe('the first bytes of a picture', () => {
  it.each(PICTURES)('tell a %s', (_, head) => {
    expect(isPictureHead(hex(head))).toBe(true);
  });

  it.each(NOT_PICTURES)('are not those of %s', (_, head) => {
    expect(isPictureHead(hex(head))).toBe(false);
  });

  it.each([...PICTURES.map(([kind, head]) => [kind, head, true] as const), ['a page', '3c68746d6c3e', false] as const])(
    'let a download of a %s through, read from the reply in chunks',
    async (_, head, picture) => {
      const bytes = hex(head + '00'.repeat(64));
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.length; at += 5) controller.enqueue(bytes.subarray(at, at + 5));
          controller.close();
        },
      });
      const fetch = async () => new Response(body, { status: 200 });
      await expect(answersWithPicture(fetch, 'http://127.0.0.1:9/a.jpg')).resolves.toBe(picture);
    },
  );
});
