import { useState, type CSSProperties, type ReactNode } from 'react';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  /** The picture's address. */
  src: string;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  /** Text for screen readers; an empty string marks the picture as decoration. */
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * A picture loaded from an address. One that cannot be loaded or decoded leaves its box empty
 * (no broken-picture mark); the browser's own cache and the service worker serve repeats.
 */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === props.src;
  return (
    <img
      src={props.src}
      alt={props.alt ?? ''}
      className={props.className}
      decoding="async"
      draggable={false}
      onError={() => setFailedSrc(props.src)}
      style={{
        display: 'block',
        width: props.width,
        height: props.height,
        objectFit: props.fit ?? 'fill',
        maxWidth: 'none',
        visibility: failed ? 'hidden' : undefined,
        ...props.style,
      }}
    />
  );
}
