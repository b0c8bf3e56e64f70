import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The address when it is an http(s) address (relative ones are read against the page), else null. */
export function safeImageUrl(address: string | null | undefined): string | null {
  if (address === null || address === undefined || address.trim() === '') return null;
  try {
    const url = new URL(address, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The address of a picture asked at the size it is drawn: `w` and `h` in device pixels for a box of
 * `width` × `height` CSS pixels, which the race service covers by scaling and cropping. Null as
 * `safeImageUrl`.
 */
export function sizedImageUrl(
  address: string | null | undefined,
  width: number,
  height: number,
  pixelRatio = window.devicePixelRatio || 1,
): string | null {
  const safe = safeImageUrl(address);
  if (safe === null) return null;
  const url = new URL(safe);
  url.searchParams.set('w', String(Math.round(width * pixelRatio)));
  url.searchParams.set('h', String(Math.round(height * pixelRatio)));
  return url.href;
}

export interface NetworkImageProps {
  src: string | null | undefined;
  className?: string;
  /** Shown while the picture loads. */
  loading: ReactNode;
  /** Shown when it cannot be loaded, including an address that is not http(s). */
  failed: ReactNode;
}

/** A server picture with its own waiting and failure views; the browser's cache keeps it. */
export function NetworkImage({ src, className, loading, failed }: NetworkImageProps) {
  const url = safeImageUrl(src);
  const [state, setState] = useState<{ url: string | null; phase: 'loading' | 'ready' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A new address starts over.
  const phase = state.url === url ? state.phase : 'loading';
  const image = useRef<HTMLImageElement>(null);
  // A picture the page already holds (asked for ahead, or shown before) is drawn in the same
  // frame, without the waiting view in between.
  useLayoutEffect(() => {
    const element = image.current;
    if (phase === 'loading' && url !== null && element?.complete && element.naturalWidth > 0)
      setState({ url, phase: 'ready' });
  }, [url, phase]);
  if (url === null) return <>{failed}</>;
  return (
    <>
      {phase === 'loading' && loading}
      {phase === 'failed' && failed}
      <img
        ref={image}
        src={url}
        alt=""
        className={className}
        decoding="async"
        style={phase === 'ready' ? undefined : { display: 'none' }}
        onLoad={() => setState({ url, phase: 'ready' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </>
  );
}
