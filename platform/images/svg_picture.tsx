import type { CSSProperties } from 'react';

export interface SvgPictureProps {
  /** Address of the picture, e.g. an asset path. */
  src: string;
  width?: number | string;
  height?: number | string;
  /** Paints the picture's shape in one colour, as a tint does. */
  color?: string;
  alt?: string;
  style?: CSSProperties;
}

/** A vector picture, drawn by the browser; with `color`, its shape filled in that colour. */
export function SvgPicture({ src, width, height, color, alt = '', style }: SvgPictureProps) {
  if (!color) {
    return (
      <img src={src} alt={alt} width={width} height={height} style={style} draggable={false} />
    );
  }
  const mask = `url("${encodeURI(src)}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-label={alt}
      style={{
        display: 'inline-block',
        width,
        height,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
