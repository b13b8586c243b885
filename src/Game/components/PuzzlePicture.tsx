import { StyleSheet, Text, View } from 'react-native';

import { LoadingAnimation } from '../../Toolkit/LoadingAnimation';
import { NetworkPicture } from '../../Toolkit/NetworkPicture';
import { usePictureCheck } from '../../Toolkit/pictureCheck';
import { palette } from '../../components/palette';

interface Props {
  uri: string;
  /** Changes whenever the screen rebuilds, so the check runs again for a recovered host. */
  rebuild: unknown;
  height: number;
}

/** The picture after its status check; "eror gambar 200" when the check or the picture fails. */
export function PuzzlePicture({ uri, rebuild, height }: Props) {
  const check = usePictureCheck(uri, rebuild);
  const broken = (
    <View style={styles.pictureBox}>
      <Text style={styles.pictureError}>eror gambar 200</Text>
    </View>
  );
  return (
    <View style={{ height }} testID="picture-area">
      {check === 'checking' ? (
        <LoadingAnimation style={styles.pictureBox} />
      ) : check === 'failed' ? (
        broken
      ) : (
        <NetworkPicture uri={uri} height="100%" contentFit="contain" fallback={broken} label="Player picture" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pictureBox: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  pictureError: { color: palette.text, fontSize: 16 },
});
