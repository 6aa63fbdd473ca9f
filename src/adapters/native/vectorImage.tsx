import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import connectionFailed from '../../../assets/connection_failed.svg';
import type { VectorImageProps, VectorImageService } from '../../platform/vectorImage';

/** The bundled vector assets by their asset path; Metro turns each .svg import into its XML text. */
const vectorAssets: Readonly<Record<string, string>> = {
  'assets/connection_failed.svg': connectionFailed,
};

/** The drawing's viewBox is fitted into the box, centred; the box clips whatever lies outside it. */
function VectorImage({ asset, height }: VectorImageProps): ReactElement {
  const xml = vectorAssets[asset];
  if (xml === undefined) throw new Error(`No vector asset "${asset}" is bundled`);
  return (
    <View style={[styles.box, { height }]}>
      <SvgXml xml={xml} width="100%" height="100%" preserveAspectRatio="xMidYMid meet" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%', overflow: 'hidden' } });

export const nativeVectorImage: VectorImageService = { View: VectorImage };
