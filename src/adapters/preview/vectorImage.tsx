import type { ReactElement } from 'react';
import type { VectorImageProps, VectorImageService } from '../../platform/vectorImage';

/** The host serves the app's assets next to the device page. */
function AssetImage({ asset, height }: VectorImageProps): ReactElement {
  return <img src={`/${asset}`} alt="" style={{ display: 'block', width: '100%', height, objectFit: 'contain' }} />;
}

export const previewVectorImage: VectorImageService = { View: AssetImage };
