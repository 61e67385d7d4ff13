import { useState, type CSSProperties } from 'react';
import { u } from '../framework/units';
import { ImageFormat, ImageUtils, assetUrl } from '../utils/image_utils';

export type Fit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none';

/** A length: a number is design units, a text is used as CSS (e.g. "100%"). */
export type Len = number | string | undefined;
const len = (v: Len) => (typeof v === 'number' ? u(v) : v);

function objectFit(fit: Fit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    case 'contain':
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    default:
      return undefined;
  }
}

export interface LoadAssetImageProps {
  name: string;
  width?: Len;
  height?: Len;
  fit?: Fit;
  format?: ImageFormat;
  /** Other sizes of the same picture ("URL 750w, …"); the browser downloads the one the screen needs. */
  srcSet?: string;
  sizes?: string;
  style?: CSSProperties;
  className?: string;
  /** "eager" for a picture that must be fetched even while it is off screen or hidden. */
  loading?: 'lazy' | 'eager';
}

/**
 * An app picture; a missing one leaves a translucent white box of the same size instead of an error. Its box
 * has its size before the file arrives, and the file never holds back the frame it is part of: React keeps a
 * commit back until eager pictures without a load handler are decoded, so pictures load lazily and decode
 * off the main thread (the browser still fetches those near the screen at once).
 */
export function LoadAssetImage({
  name,
  width,
  height,
  fit,
  format = ImageFormat.png,
  srcSet,
  sizes,
  style,
  className,
  loading = 'lazy',
}: LoadAssetImageProps) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: len(width), height: len(height), flexShrink: 0, ...style };
  if (failed)
    return (
      <div
        aria-hidden="true"
        className={className}
        data-missing-asset={name}
        style={{ ...box, background: 'rgba(255,255,255,0.7)' }}
      />
    );
  return (
    <img
      src={ImageUtils.getAssetImage(name, format)}
      srcSet={srcSet}
      sizes={sizes}
      alt=""
      aria-hidden="true"
      draggable={false}
      loading={loading}
      decoding="async"
      className={className}
      onError={() => setFailed(true)}
      style={{ display: 'block', objectFit: objectFit(fit), ...box }}
    />
  );
}

export interface LoadImageProps {
  url: string;
  width?: Len;
  height?: Len;
  fit?: Fit;
  style?: CSSProperties;
}

/**
 * A picture by address: an asset name (not starting with "http") as an app picture, else from the network
 * (the browser's HTTP cache) with a grey box while loading and on failure. An empty address is the grey box.
 */
export function LoadImage({ url, width, height, fit = 'fitHeight', style }: LoadImageProps) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const box: CSSProperties = { width: len(width), height: len(height), flexShrink: 0, ...style };
  if (url !== '' && !url.startsWith('http') && !url.startsWith('/'))
    return <LoadAssetImage name={url} width={width} height={height} fit={fit} style={style} />;
  if (url === '' || state === 'error')
    return <div aria-hidden="true" data-placeholder="image" style={{ ...box, background: 'var(--color-grey)' }} />;
  return (
    <span style={{ position: 'relative', display: 'inline-block', ...box }}>
      {state === 'loading' ? (
        <span aria-hidden="true" style={{ position: 'absolute', inset: 0, background: 'var(--color-grey)' }} />
      ) : null}
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setState('ok')}
        onError={() => setState('error')}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFit(fit) }}
      />
    </span>
  );
}

/** A typed handle for one app picture by its full asset path. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  image({ width, height, fit }: { width?: Len; height?: Len; fit?: Fit } = {}) {
    return (
      <img
        src={this.url}
        alt=""
        aria-hidden="true"
        decoding="async"
        style={{ display: 'block', width: len(width), height: len(height), objectFit: objectFit(fit), imageRendering: 'auto' }}
      />
    );
  }
}
