// A network image that fades in over a transparent placeholder once loaded, fetched only when it
// comes near the screen. In a list being flung it is fetched only once the list slows or stops.
// A failed image is left to the browser's own broken-image drawing.
import { useContext, useEffect, useState, type ReactNode, type SyntheticEvent } from 'react';
import { ListMotionContext } from './list_motion';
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
  const motion = useContext(ListMotionContext);
  const [held, setHeld] = useState(() => motion?.flung ?? false);
  useEffect(() => (held && motion ? motion.whenSettled(() => setHeld(false)) : undefined), [held, motion]);
  return (
    <img
      // A new address is a new element, which fades in again when it has loaded.
      key={src}
      className={`velmora-fade-in-image${className ? ` ${className}` : ''}`}
      src={held ? undefined : src}
      data-held={held ? '' : undefined}
      alt={alt}
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      onLoad={reveal}
      onError={reveal}
    />
  );
}

// The element shows itself: an image arriving while a list scrolls costs no render of its row.
function reveal(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.classList.add('velmora-fade-in-image-loaded');
}
