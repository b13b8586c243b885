/**
 * What the checker reads of a picture beyond its status: whether the start of the body is one of
 * the formats the app's image view decodes on Android (JPEG, PNG, GIF, WebP, BMP, ICO, HEIF/AVIF,
 * SVG). A host that answers 200 with an HTML page for a missing picture passes the app's status
 * check and then shows the fallback.
 */

const HEAD_BYTES = 512;

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const ISO_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/** True when the bytes begin like a picture the app can show. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return true; // JPEG
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true; // PNG
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return true;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return true;
  if (startsWith(bytes, ascii('BM'))) return true;
  if (startsWith(bytes, [0x00, 0x00, 0x01, 0x00])) return true; // ICO
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    return ISO_BRANDS.has(String.fromCharCode(...bytes.subarray(8, 12)));
  }
  const text = new TextDecoder()
    .decode(bytes)
    .replace(/^\uFEFF/, '')
    .trimStart();
  return (/^<\?xml/i.test(text) || /^<svg[\s>]/i.test(text) || /^<!--/.test(text)) && /<svg[\s>]/i.test(text);
}

/**
 * Reads the first bytes of a reply's body: null when they are a picture, else what came instead
 * ("text/html; charset=utf-8, not a picture"). Never throws: a body that breaks off or never comes
 * is no picture either.
 */
export async function pictureKind(response: Response): Promise<string | null> {
  const type = response.headers.get('content-type') || 'no content type';
  const reader = response.body?.getReader();
  if (!reader) return `an empty body (${type}), not a picture`;
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < HEAD_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      length += value.byteLength;
    }
  } catch (error) {
    return `a body that broke off (${error instanceof Error ? error.message : String(error)}), not a picture`;
  } finally {
    reader.cancel().catch(() => {});
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  if (length === 0) return `an empty body (${type}), not a picture`;
  return looksLikePicture(bytes.subarray(0, HEAD_BYTES)) ? null : `${type}, not a picture`;
}

/** True for an address on this machine: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackAddress(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}
