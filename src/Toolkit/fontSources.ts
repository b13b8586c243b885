import type { FontSource } from 'expo-font';

/**
 * On Android the faces are built into the app as font families (the expo-font entry of app.json),
 * each with its real weight and style, so React Native makes a bold or italic text from the face
 * itself. A face loaded at run time would be registered as its family's regular style only, and a
 * bold or italic text of it would fall back to the system font.
 */
export const firstScreenFonts: Record<string, FontSource> = {};

export const laterFonts: Record<string, FontSource> = {};

/** The faces are there from the start. */
export function loadLaterFonts(): Promise<void> {
  return Promise.resolve();
}
