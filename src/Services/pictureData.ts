type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Enough of a file's start to tell every format below. */
export const PICTURE_HEAD_BYTES = 16;

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

const HEIF_BRANDS = ['avif', 'avis', 'heic', 'heix', 'heis', 'hevc', 'mif1', 'msf1'].map(ascii);

/**
 * Whether a file's first bytes are those of a picture format a phone's gallery opens. A sheet's
 * link that answers 200 with a sign-in page or an error page starts with text, never with these.
 */
export function isPictureHead(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0xff, 0xd8, 0xff]) || // JPEG
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || // PNG
    startsWith(bytes, ascii('GIF87a')) ||
    startsWith(bytes, ascii('GIF89a')) ||
    (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) ||
    startsWith(bytes, ascii('BM')) ||
    startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || // TIFF, little-endian
    startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a]) || // TIFF, big-endian
    (startsWith(bytes, ascii('ftyp'), 4) && HEIF_BRANDS.some((brand) => startsWith(bytes, brand, 8)))
  );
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
