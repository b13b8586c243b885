type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Enough of a file's start to tell every format below. */
export const PICTURE_HEAD_BYTES = 16;

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

/** A picture format as the receiving app is told it: its MIME type and a file name's extension. */
export interface PictureType {
  mimeType: string;
  extension: string;
}

const AVIF_BRANDS = ['avif', 'avis'].map(ascii);
const HEIC_BRANDS = ['heic', 'heix', 'heis', 'hevc', 'mif1', 'msf1'].map(ascii);

/**
 * The picture format a file's first bytes are, or null when they are none a phone's gallery opens.
 * A sheet's link that answers 200 with a sign-in page or an error page starts with text, never
 * with these.
 */
export function pictureTypeOfHead(bytes: Uint8Array): PictureType | null {
  const type = (mimeType: string, extension: string) => ({ mimeType, extension });
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return type('image/jpeg', 'jpg');
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return type('image/png', 'png');
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return type('image/gif', 'gif');
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return type('image/webp', 'webp');
  if (startsWith(bytes, ascii('BM'))) return type('image/bmp', 'bmp');
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) {
    return type('image/tiff', 'tif');
  }
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    if (AVIF_BRANDS.some((brand) => startsWith(bytes, brand, 8))) return type('image/avif', 'avif');
    if (HEIC_BRANDS.some((brand) => startsWith(bytes, brand, 8))) return type('image/heic', 'heic');
  }
  return null;
}

/** Whether a file's first bytes are those of a picture format a phone's gallery opens. */
export function isPictureHead(bytes: Uint8Array): boolean {
  return pictureTypeOfHead(bytes) !== null;
}

/**
 * Reads the start of the picture at `url` and stops the transfer there: true when it answers
 * 2xx with a picture's first bytes. Rejects when there is no reply at all.
 */
export async function answersWithPicture(fetch: FetchLike, url: string, init: RequestInit = {}): Promise<boolean> {
  const abort = new AbortController();
  try {
    const response = await fetch(url, { ...init, method: 'GET', signal: abort.signal });
    if (!response.ok || !response.body) return false;
    return isPictureHead(await readHead(response.body));
  } finally {
    // The rest of the body is not wanted: the download fetches the whole file itself.
    abort.abort();
  }
}

async function readHead(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const head = new Uint8Array(PICTURE_HEAD_BYTES);
  let filled = 0;
  while (filled < PICTURE_HEAD_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = value.subarray(0, PICTURE_HEAD_BYTES - filled);
    head.set(take, filled);
    filled += take.length;
  }
  return head.subarray(0, filled);
}
