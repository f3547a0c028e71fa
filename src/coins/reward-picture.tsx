import type { ReactElement } from 'react';
import { buildImageWidget, KoAssetImage } from '../ui/style/ko-image-view.tsx';

/** A reward's picture, `size` square: from the network when the text starts with "http", else the asset of that name. */
export function buildRewardPicture(image: string, size: number): ReactElement {
  if (image.startsWith('http')) return buildImageWidget(image, { width: size, height: size, fit: 'contain' });
  return <KoAssetImage name={image} width={size} height={size} fit="contain" />;
}
