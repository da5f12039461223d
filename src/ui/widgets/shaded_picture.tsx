import type { CSSProperties } from 'react';
import { NetworkImage, type ImageLoadError } from '../../../platform/images/index.js';
import type { PictureCacheEntry } from '../../helper/member_pictures.js';

export interface BlurredPictureProps {
  url: string;
  cache: PictureCacheEntry;
  sigma: number;
  alt?: string;
  onError?: (error: ImageLoadError) => void;
}

/**
 * A member's picture covering its box, blurred by `sigma`. The picture is scaled up a little
 * inside a clipping box so the blur does not fade its edges into the background.
 */
export function BlurredPicture({ url, cache, sigma, alt = '', onError }: BlurredPictureProps) {
  const blurred = sigma > 0;
  const picture: CSSProperties = blurred
    ? { filter: `blur(${sigma}px)`, transform: `scale(${1 + Math.min(0.3, (sigma * 3) / 200)})` }
    : {};
  return (
    <div
      data-cache-key={cache.cacheKey}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <NetworkImage
        url={url}
        {...cache}
        alt={alt}
        width="100%"
        height="100%"
        style={picture}
        placeholder={() => null}
        onError={onError}
      />
    </div>
  );
}

/**
 * The vertical shading from transparent light grey at `start` to dark brown at the bottom edge.
 * `start` is an alignment: -1 the top edge, 0 the middle, 1 the bottom; below -1 it begins above
 * the box, so only its lighter end shows.
 */
export function shadingGradient(start: number, to = '#4C2000'): string {
  const from = ((start + 1) / 2) * 100;
  return `linear-gradient(to bottom, rgba(242, 242, 242, 0) ${from}%, ${to} 100%)`;
}

export function PictureShading({
  start,
  height,
  radius = 20,
  style,
}: {
  start: number;
  height: number | string;
  radius?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      aria-hidden
      data-shading-start={start}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height,
        borderRadius: radius,
        background: shadingGradient(start),
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
