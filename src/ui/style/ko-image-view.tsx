import { useState, type CSSProperties, type ReactElement } from 'react';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { assetImageUrl } from '../assets/asset-images.ts';

/** How a picture fills its box (the CSS object-fit values). */
export type KoBoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

export const USER_LOGO_IMAGE = 'assets/images/user_logo.png';

interface AssetImageProps {
  /** The asset path, "assets/images/….png". */
  name: string;
  width?: number;
  height?: number;
  fit?: KoBoxFit;
  className?: string;
  style?: CSSProperties;
}

/** One of the app's pictures; at its own size unless a width or height is given. */
export function KoAssetImage({ name, width, height, fit, className, style }: AssetImageProps) {
  return (
    <img
      className={className}
      src={assetImageUrl(name)}
      alt=""
      draggable={false}
      data-asset={name}
      width={width}
      height={height}
      style={{ display: 'block', objectFit: fit, flexShrink: 0, ...style }}
    />
  );
}

interface NetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: KoBoxFit;
}

/** A remote picture over the placeholder, which stays when loading fails. */
function KoNetworkImage({ url, width, height, fit }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = loaded === url && failed !== url;
  return (
    <span className="ko-network-image" data-url={url} data-state={showImage ? 'loaded' : failed === url ? 'failed' : 'loading'} style={{ width, height }}>
      {!showImage && <KoAssetImage name={USER_LOGO_IMAGE} fit={fit} className="ko-network-image-placeholder" />}
      {failed !== url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ objectFit: fit, opacity: showImage ? 1 : 0 }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}

/**
 * A remote picture with the user placeholder while it loads and when it fails; a
 * text that is not an absolute URL gives the placeholder at the given size. Width
 * and height are used as given (already converted lengths).
 */
export function buildImageWidget(url: string, named: { fit?: KoBoxFit; height?: number; width?: number } = {}): ReactElement {
  if (!KoStringExtension.validURL(url)) {
    // No fit: the placeholder is shown at most at its own size inside the box.
    return <KoAssetImage name={USER_LOGO_IMAGE} width={named.width} height={named.height} fit="scale-down" />;
  }
  return <KoNetworkImage url={url} width={named.width} height={named.height} fit={named.fit} />;
}
