import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, useWindowDimensions, View, type DimensionValue } from 'react-native';

import { NetworkPicture } from '../Pages/components/NetworkPicture';
import { useServices } from '../Services/ServicesContext';

export const FAILURE_MARKER = 'errorGambar';

/** The address to check for an entry: the entry without the failure marker. */
export function checkAddress(entry: string): string {
  return entry.startsWith(FAILURE_MARKER) ? entry.slice(FAILURE_MARKER.length) : entry;
}

/** Puts the failure marker in front of entry `index`, once; the entry is never unmarked. */
export function markFailed(list: string[], index: number): void {
  const entry = list[index];
  if (entry !== undefined && !entry.startsWith(FAILURE_MARKER)) list[index] = FAILURE_MARKER + entry;
}

function FallbackTile({ wide }: { wide: boolean }) {
  const { config } = useServices();
  const { width } = useWindowDimensions();
  const broken = (
    <View style={[styles.broken, { height: wide ? 100 : 300 }]} accessibilityLabel="Picture unavailable">
      <MaterialIcons name="error" size={20} color="#B00020" />
    </View>
  );
  return (
    <NetworkPicture
      uri={config.fallbackImageUrl}
      width={wide ? width : '100%'}
      height={wide ? 100 : 300}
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
  if (entry.startsWith(FAILURE_MARKER)) return Utils.getImagesError(false);
  return (
    <NetworkPicture
      uri={entry}
      height={height}
      contentFit="cover"
      fallback={Utils.getImagesError(false)}
      label="Wallpaper"
    />
  );
}

export class Utils {
  /** The fallback picture: tall (300 high, covering) or wide (100 high, screen-wide). */
  static getImagesError(wide: boolean) {
    return <FallbackTile wide={wide} />;
  }
}

const styles = StyleSheet.create({
  broken: { alignItems: 'center', justifyContent: 'center', width: '100%' },
});
