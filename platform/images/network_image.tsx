import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  ImageLoadError,
  defaultCacheManager,
  type CachedImage,
  type ImageCacheManager,
} from './cache_manager.js';

export interface NetworkImageProps {
  url: string;
  /** Cache key; the link without its query when absent. */
  cacheKey?: string;
  stalePeriodMs?: number;
  cacheManager?: ImageCacheManager;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  /** Shown while the picture loads; given the downloaded share when the size is known. */
  placeholder?: (progress: number | undefined) => ReactNode;
  /** Shown when the picture cannot be loaded. */
  errorWidget?: (error: ImageLoadError) => ReactNode;
  /** Told of every failed load, including a failed refresh of a stale copy still shown. */
  onError?: (error: ImageLoadError) => void;
}

type State =
  | { phase: 'loading'; progress?: number }
  | { phase: 'shown'; src: string; source: CachedImage['source'] }
  | { phase: 'failed'; error: ImageLoadError };

const defaultPlaceholder = (progress: number | undefined) => (
  <CircularProgress
    size={24}
    variant={progress === undefined ? 'indeterminate' : 'determinate'}
    value={progress === undefined ? undefined : progress * 100}
  />
);

/** A picture from the network, kept in the device's picture cache. */
export function NetworkImage({
  url,
  cacheKey,
  stalePeriodMs,
  cacheManager,
  alt = '',
  fit = 'cover',
  width,
  height,
  style,
  placeholder = defaultPlaceholder,
  errorWidget,
  onError,
}: NetworkImageProps) {
  // The state belongs to one request; a new link or key shows the placeholder until it answers.
  const request = `${cacheKey ?? ''}\n${stalePeriodMs ?? ''}\n${url}`;
  // A picture downloaded ahead for this view is drawn in its first frame, from the cache's address.
  const [ahead] = useState<{ request: string; state: State } | undefined>(() => {
    const ready = (cacheManager ?? defaultCacheManager()).peek(url, { key: cacheKey });
    return ready && { request, state: { phase: 'shown', src: ready.src, source: ready.source } };
  });
  const aheadShown = useRef(false);
  const [loaded, setState] = useState(ahead);
  const state: State = loaded?.request === request ? loaded.state : { phase: 'loading' };
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  useEffect(() => {
    if (ahead?.request === request && !aheadShown.current) {
      aheadShown.current = true;
      return;
    }
    let live = true;
    let objectUrl: string | undefined;
    const manager = cacheManager ?? defaultCacheManager();
    manager
      .getImage(url, {
        key: cacheKey,
        stalePeriodMs,
        onProgress: (received, total) => {
          if (live && total)
            setState({
              request,
              state: { phase: 'loading', progress: Math.min(1, received / total) },
            });
        },
      })
      .then((image) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(image.bytes);
        setState({ request, state: { phase: 'shown', src: objectUrl, source: image.source } });
        if (image.refreshError) onErrorRef.current?.(image.refreshError);
      })
      .catch((error: unknown) => {
        if (!live) return;
        const failure =
          error instanceof ImageLoadError ? error : new ImageLoadError(url, undefined, error);
        setState({ request, state: { phase: 'failed', error: failure } });
        onErrorRef.current?.(failure);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [request, url, cacheKey, stalePeriodMs, cacheManager, ahead]);

  const box: CSSProperties = { width, height, ...style };
  if (state.phase === 'shown') {
    return (
      <img
        src={state.src}
        alt={alt}
        data-source={state.source}
        draggable={false}
        style={{ display: 'block', objectFit: fit, ...box }}
      />
    );
  }
  const center: CSSProperties = { display: 'grid', placeItems: 'center', ...box };
  // A picture without a description is decorative, and so is what stands in its place: a role
  // without a name would only be announced as an unnamed picture or progress bar.
  const named = alt !== '';
  if (state.phase === 'failed') {
    return (
      <div
        role={named ? 'img' : undefined}
        aria-label={named ? alt : undefined}
        data-error={state.error.statusCode ?? 'connection'}
        style={center}
      >
        {errorWidget?.(state.error)}
      </div>
    );
  }
  return (
    <div
      role={named ? 'progressbar' : undefined}
      aria-label={named ? alt : undefined}
      aria-hidden={named ? undefined : true}
      style={center}
    >
      {placeholder(state.progress)}
    </div>
  );
}
