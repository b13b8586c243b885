import { Image, type ImageContentFit } from 'expo-image';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { useCancelPictureLoadsOnUnmount } from './cancelPictureLoads';
import { LoadingAnimation } from './LoadingAnimation';

interface Props {
  uri: string;
  width?: DimensionValue;
  height: DimensionValue;
  contentFit: ImageContentFit;
  /** Stands in when the picture cannot be loaded. */
  fallback: ReactNode;
  label?: string;
}

/** A picture through the image cache, with the loading animation while it downloads. */
export function NetworkPicture({ uri, width = '100%', height, contentFit, fallback, label }: Props) {
  const [state, setState] = useState<{ uri: string; phase: 'loaded' | 'failed' } | null>(null);
  const phase = state?.uri === uri ? state.phase : 'loading';
  const box = useRef<View>(null);
  useCancelPictureLoadsOnUnmount(box);
  if (phase === 'failed') return <>{fallback}</>;
  return (
    <View ref={box} style={{ width, height }}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy="memory-disk"
        recyclingKey={uri}
        accessibilityLabel={label}
        // In a browser a picture is dragged out as a file, which ends every swipe begun on it.
        draggable={false}
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
      />
      {phase === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <LoadingAnimation style={styles.fit} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fit: { width: '100%', height: '100%' },
});
