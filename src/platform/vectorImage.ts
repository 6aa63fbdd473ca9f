import type { ComponentType } from 'react';

export interface VectorImageProps {
  /** Asset path, such as "assets/connection_failed.svg". */
  readonly asset: string;
  readonly height: number;
  /** Scaled to fit inside the box keeping its proportions, centred and clipped. */
  readonly fit: 'contain';
}

export interface VectorImageService {
  readonly View: ComponentType<VectorImageProps>;
}
