// The one network picture of the app's screens: asks the storage for the size it is drawn at, shows a
// quiet placeholder while it loads, fades it in, and falls back to a plain box when it cannot be had.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../core/component/Icon';
import type { IconData } from '../core/component/icons';
import { ClientProbe, FrameworkErrors } from '../core/utils/ClientProbe';
import { platform } from '../platform';
import styles from './NetImg.module.css';
import { TivoroCosImage } from './TivoroCosImage';

const inventory2Outlined: IconData = {
  name: 'inventory_2_outlined',
  path: 'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-1 18H5V9h14v11zm1-13H4V4h16v3zM9 12h6v2H9z',
};
const imageNotSupportedOutlined: IconData = {
  name: 'image_not_supported_outlined',
  path: 'M21.9 21.9l-8.49-8.49-9.82-9.82L2.1 2.1.69 3.51 3 5.83V19c0 1.1.9 2 2 2h13.17l2.31 2.31 1.42-1.41zM5 19V7.83l6.84 6.84-.84 1.05L9 13l-3 4h8.17l2 2H5zM7.83 5l-2-2H19c1.1 0 2 .9 2 2v13.17l-2-2V5H7.83z',
};

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImgProps {
  url: string | null | undefined;
  /** Drawn width in CSS pixels; absent or infinite fills the parent's width. */
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** The thumbnail width in device pixels, instead of width × pixel ratio. */
  thumbWidth?: number;
  /** Shown for a blank address and when the picture fails. */
  fallback?: ReactNode;
  /** A label for the picture; decorative when absent. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

function devicePixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

/** The thumbnail width in device pixels, or none: the explicit one, else a finite width × pixel ratio. */
export function netImgThumbWidth(
  width: number | undefined,
  thumbWidth: number | undefined,
  pixelRatio = devicePixelRatio(),
): number | undefined {
  const w =
    thumbWidth !== undefined
      ? Math.round(thumbWidth)
      : width !== undefined && Number.isFinite(width)
        ? Math.round(width * pixelRatio)
        : undefined;
  return w !== undefined && w >= 1 ? w : undefined;
}

/** The address NetImg loads for its fields. */
export function netImgSrc(url: string, width?: number, thumbWidth?: number, pixelRatio?: number): string {
  return TivoroCosImage.sized(url, netImgThumbWidth(width, thumbWidth, pixelRatio)) ?? url;
}

const cssLength = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? n : '100%');

type Phase = 'loading' | 'shown' | 'failed';

/** The library name under which telemetry files picture failures. */
export const IMAGE_LIBRARY = 'image resource service';

/**
 * A failed picture goes to telemetry as an image error (de-duplicated there like any other event). The
 * browser gives no reason; offline it is the connection, otherwise the request or the picture's data.
 */
function reportFailure(src: string): void {
  try {
    const offline = !platform().network.isOnline();
    FrameworkErrors.report({
      error: new Error(
        offline ? 'NetworkError: the device is offline' : 'HTTP request for the picture failed',
      ),
      library: IMAGE_LIBRARY,
      context: ClientProbe.sanitizeUrl(src),
    });
  } catch {}
}

export function NetImg({
  url,
  width,
  height,
  fit = 'cover',
  thumbWidth,
  fallback,
  alt,
  className,
  style,
}: NetImgProps) {
  const box: CSSProperties = { width: cssLength(width), height: cssLength(height), ...style };
  const cls = className ? `${styles.box} ${className}` : styles.box;
  const trimmed = (url ?? '').trim();
  if (trimmed === '') {
    return fallback !== undefined && fallback !== null ? (
      fallback
    ) : (
      <div className={cls} style={box} data-netimg="empty">
        <span className={styles.centre}>
          <Icon icon={inventory2Outlined} size={22} color="#98a2b3" />
        </span>
      </div>
    );
  }
  const src = netImgSrc(trimmed, width, thumbWidth);
  return (
    <NetPicture key={src} src={src} fit={fit} alt={alt} fallback={fallback} className={cls} style={box} />
  );
}

interface NetPictureProps {
  src: string;
  fit: BoxFit;
  alt: string | undefined;
  fallback: ReactNode;
  className: string;
  style: CSSProperties;
}

/** One address; a new address is a new picture (keyed by it), so its phase starts over. */
function NetPicture({ src, fit, alt, fallback, className, style }: NetPictureProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  // A picture the browser already holds shows at once, without a fade, so scrolling back over a list
  // does not flash every card again.
  const [instant, setInstant] = useState(false);
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) {
      setInstant(true);
      setPhase('shown');
    }
  }, []);

  // A picture that failed tries again when the connection comes back.
  useEffect(() => {
    if (phase !== 'failed') return;
    try {
      return platform().network.onOnline(() => setPhase('loading'));
    } catch {
      return undefined;
    }
  }, [phase]);

  if (phase === 'failed' && fallback !== undefined && fallback !== null) return fallback;
  const shown = phase === 'shown';
  const noFade = instant ? { transition: 'none' } : undefined;
  return (
    <div className={className} style={style} data-netimg={phase}>
      {phase !== 'failed' ? (
        <span
          className={styles.placeholder}
          style={{ opacity: shown ? 0 : 1, ...noFade }}
          data-placeholder="image_outlined"
        />
      ) : (
        <span className={styles.centre}>
          <Icon icon={imageNotSupportedOutlined} size={20} color="#98a2b3" />
        </span>
      )}
      {phase !== 'failed' && (
        <img
          ref={ref}
          className={styles.img}
          src={src}
          alt={alt ?? ''}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit, opacity: shown ? 1 : 0, ...noFade }}
          onLoad={() => setPhase('shown')}
          onError={() => {
            reportFailure(src);
            setPhase('failed');
          }}
        />
      )}
    </div>
  );
}
