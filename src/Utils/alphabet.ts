/** The 26 capital letters, A to Z: the letters a list's badges are drawn from. */
export const ALPHABET: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
