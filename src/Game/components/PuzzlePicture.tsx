import { StyleSheet, Text, View } from 'react-native';

import { NetworkPicture } from '../../Toolkit/NetworkPicture';
import { CheckedPicture } from '../../components/CheckedPicture';
import { palette } from '../../components/palette';

interface Props {
  uri: string;
  /** Changes whenever the screen rebuilds, so the check runs again for a recovered host. */
  rebuild: unknown;
  height: number;
}

/** The picture after its status check; "eror gambar 200" when the check or the picture fails. */
export function PuzzlePicture({ uri, rebuild, height }: Props) {
  const broken = (
    <View style={styles.pictureBox}>
      <Text style={styles.pictureError}>eror gambar 200</Text>
    </View>
  );
  return (
    <View style={{ height }} testID="picture-area">
      <CheckedPicture
        link={uri}
        rebuild={rebuild}
        loading={{ style: styles.pictureBox }}
        picture={() => (
          <NetworkPicture uri={uri} height="100%" contentFit="contain" fallback={broken} label="Player picture" />
        )}
        failed={() => broken}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pictureBox: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  pictureError: { color: palette.text, fontSize: 16 },
});
