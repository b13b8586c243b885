import { StyleSheet, type DimensionValue } from 'react-native';

import { useServices } from '../Services/ServicesContext';
import { ErrorIcon } from '../Toolkit/ErrorIcon';
import { NetworkPicture } from '../Toolkit/NetworkPicture';
import { isMarked } from './failureMarker';

/** Height of the tall fallback tile; a square grid cell passes '100%' so the tile covers it whole. */
const TALL_HEIGHT = 300;

/** One tile for both forms: they differ only in the height, which `getImagesError` picks. */
function FallbackTile({ height }: { height: DimensionValue }) {
  const { config } = useServices();
  const broken = <ErrorIcon style={[styles.broken, { height }]} />;
  return (
    <NetworkPicture
      uri={config.fallbackImageUrl}
      // The wide form spans its box: the screen's width where the box is the screen's, and no
      // more in a narrower one (a drawer), where a screen-wide picture would be cut off-centre.
      width="100%"
      height={height}
      contentFit="cover"
      fallback={broken}
      label="Fallback picture"
    />
  );
}

/**
 * A list entry's picture through the image cache, the tall fallback tile if it cannot load. A
 * marked entry is no picture address, so it goes straight to the fallback tile.
 */
export function entryPicture(entry: string, height: DimensionValue) {
  const fallback = Utils.getImagesError(false, height);
  if (isMarked(entry)) return fallback;
  return <NetworkPicture uri={entry} height={height} contentFit="cover" fallback={fallback} label="Wallpaper" />;
}

export class Utils {
  /**
   * The fallback picture: tall (300 high unless the box gives another height, covering it) or wide
   * (100 high, screen-wide).
   */
  static getImagesError(wide: boolean, tallHeight: DimensionValue = TALL_HEIGHT) {
    return <FallbackTile height={wide ? 100 : tallHeight} />;
  }
}

const styles = StyleSheet.create({
  broken: { width: '100%' },
});
