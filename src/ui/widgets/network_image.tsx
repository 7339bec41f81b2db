import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { imageAddress, loadImage, peekImage, type ImageSource } from '../../platform/image_cache';
import { markScrollingOnRoot, whenNotFlinging } from './scroll_activity';
import './network_image.css';

/** Per-corner radii, in logical pixels (start/end follow the reading direction). */
export interface BorderRadius {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export interface NetworkImageProps {
  url: string | undefined;
  /** Width at which the picture is shown and decoded. */
  cacheWidth?: number;
  fit?: 'fill' | 'cover' | 'contain' | 'none' | 'scale-down';
  radius?: number;
  /** When given, replaces `radius`. */
  borderRadius?: BorderRadius;
  shimmerWidth?: number;
  shimmerHeight?: number;
  className?: string;
  alt?: string;
}

function cornerStyle(props: Pick<NetworkImageProps, 'radius' | 'borderRadius'>): CSSProperties {
  const b = props.borderRadius;
  if (b) {
    return {
      borderTopLeftRadius: b.topLeft ?? 0,
      borderTopRightRadius: b.topRight ?? 0,
      borderBottomLeftRadius: b.bottomLeft ?? 0,
      borderBottomRightRadius: b.bottomRight ?? 0,
    };
  }
  return { borderRadius: props.radius ?? 0 };
}

/** The loading box's size: the shimmer size when given, else derived from `cacheWidth`, else 400. */
export function loadingBoxSize(
  props: Pick<NetworkImageProps, 'cacheWidth' | 'shimmerWidth' | 'shimmerHeight'>,
): {
  width: number | undefined;
  height: number;
} {
  const width = props.shimmerWidth ?? props.cacheWidth;
  const height = props.shimmerHeight ?? (props.cacheWidth !== undefined ? props.cacheWidth / 1.1 : 400 / 1.1);
  return { width, height };
}

/**
 * The band's angle in a box of this size: across the width and down 0.3 of the height. A box as
 * wide as its parent counts as square (the thumbnails that do so are about square).
 */
function bandAngle(box: { width: number | undefined; height: number }): number {
  const width = box.width ?? box.height;
  return 90 + (Math.atan2(0.3 * box.height, Math.max(1, width)) * 180) / Math.PI;
}

/** The loading box's style: its size, the band's angle and the corners. */
export function loadingBoxStyle(props: Omit<NetworkImageProps, 'url'>): CSSProperties {
  const box = loadingBoxSize(props);
  return {
    width: box.width,
    maxWidth: '100%',
    height: box.height,
    maxHeight: '100%',
    '--zev-shimmer-angle': `${bandAngle(box).toFixed(2)}deg`,
    ...cornerStyle(props),
  } as CSSProperties;
}

/** The picture's style: its corners, fit and width. */
export function pictureStyle(props: Omit<NetworkImageProps, 'url'>): CSSProperties {
  return { ...cornerStyle(props), objectFit: props.fit ?? 'cover', width: props.cacheWidth ?? '100%' };
}

type State = { url: string; source: ImageSource | undefined; broken: boolean };

/** A server picture: fetched through the image cache, a shimmering box meanwhile, an error mark on failure. */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const url = props.url ?? '';
  const address = imageAddress(url);
  const { cacheWidth } = props;
  const [state, setState] = useState<State>(() => ({
    url: address,
    source: url === '' ? { kind: 'failed' } : peekImage(url, cacheWidth),
    broken: false,
  }));
  // A list row drawn again for another product shows that product's picture at once when it is
  // cached; the state catches up only when a load or an error needs it, so the row is drawn once.
  const current: State =
    state.url === address
      ? state
      : { url: address, source: url === '' ? { kind: 'failed' } : peekImage(url, cacheWidth), broken: false };

  // The picture still to load, if any. A row showing a picture it has needs no effect at all, so a
  // list that reuses its rows for cached pictures runs none while it scrolls.
  const toLoad = url !== '' && current.source === undefined ? url : undefined;
  useEffect(() => {
    if (toLoad === undefined) return;
    const loading = imageAddress(toLoad);
    let alive = true;
    // A row that a fling carries past asks for nothing; one still in view when it slows does.
    const cancel = whenNotFlinging(() => {
      void loadImage(toLoad, cacheWidth).then((source) => {
        if (alive) setState((s) => ({ url: loading, source, broken: s.url === loading && s.broken }));
      });
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [toLoad, cacheWidth]);

  const source = current.source;
  if (source === undefined) {
    markScrollingOnRoot();
    return (
      <span
        className="zev-network-image__loading"
        data-testid="image-loading"
        style={loadingBoxStyle(props)}
      />
    );
  }
  if (source.kind === 'failed' || current.broken) {
    return (
      <div className="zev-network-image__error" data-testid="image-error">
        <span className="zev-network-image__error-icon" aria-hidden="true" />
        <span className="zev-network-image__error-text">Error loading image</span>
      </div>
    );
  }
  return (
    <img
      className={['zev-network-image', props.className].filter(Boolean).join(' ')}
      src={source.src}
      alt={props.alt ?? ''}
      decoding="async"
      draggable={false}
      style={pictureStyle(props)}
      onError={() => setState((s) => ({ ...(s.url === address ? s : current), broken: true }))}
    />
  );
}

/** The function form the screens use: `networkImage(url, { cacheWidth, radius, ... })`. */
export function networkImage(
  url: string | undefined,
  options: Omit<NetworkImageProps, 'url'> = {},
): ReactNode {
  return <NetworkImage url={url} {...options} />;
}
