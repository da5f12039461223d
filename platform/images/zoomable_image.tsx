import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { NetworkImage, type NetworkImageProps } from './network_image.js';

/** A cached picture that can be pinched and panned, from its own size up to four times. */
export function ZoomableImage({
  minScale = 1,
  maxScale = 4,
  ...image
}: NetworkImageProps & { minScale?: number; maxScale?: number }) {
  return (
    <TransformWrapper minScale={minScale} maxScale={maxScale} centerOnInit>
      <TransformComponent
        wrapperStyle={{ width: image.width ?? '100%', height: image.height ?? '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <NetworkImage fit="contain" {...image} width="100%" height="100%" />
      </TransformComponent>
    </TransformWrapper>
  );
}
