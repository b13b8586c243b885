import * as parts from './gesturePartsModule';

export type GestureParts = typeof parts;

/** The sheet's libraries: part of the app's bundle on a phone, there at once. */
export function useGestureParts(_wanted: boolean): GestureParts | null {
  return parts;
}

export function loadGestureParts(): Promise<GestureParts> {
  return Promise.resolve(parts);
}
