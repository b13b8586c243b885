/**
 * True only for an absolute `http:` or `https:` address with a host. Anything else (the empty text,
 * a relative path, `file:`, `content:`, `data:`, `javascript:`...) is never requested, shown, set,
 * downloaded or shared: a browser fetches the page itself for `''`, and a hostile sheet must not
 * point the app at its own files.
 */
export function isWebAddress(address: string): boolean {
  if (typeof address !== 'string' || address.trim() !== address || address === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}
