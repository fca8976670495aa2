// A network image that fades in over a transparent placeholder once loaded, fetched only when it
// comes near the screen. A failed image is left to the browser's own broken-image drawing.
import { useState, type ReactNode } from 'react';
import './shared_controls.css';

export interface FadeInImageProps {
  src: string;
  className?: string;
  /** Empty for an image beside a text that already names it. */
  alt?: string;
  width?: number;
  height?: number;
}

export function FadeInImage({ src, className, alt = '', width, height }: FadeInImageProps): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={`velmora-fade-in-image${loaded ? ' velmora-fade-in-image-loaded' : ''}${className ? ` ${className}` : ''}`}
      src={src}
      alt={alt}
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      onLoad={() => setLoaded(true)}
      onError={() => setLoaded(true)}
    />
  );
}
