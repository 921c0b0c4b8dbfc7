// A frosted-glass box: blurred backdrop, gradient fill, gradient border ring, hard-clipped content.
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

export interface FrostedGlassSettings {
  /** Blur value b: sigma b across and 2b down. */
  blur: number;
  radius: number;
  /** Fill gradient alphas (0..255) at stops 0.1 and 1.0, white. */
  fillAlphas: readonly [number, number];
  /** Border gradient alphas (0..255) spread evenly, white. */
  borderAlphas: readonly [number, number];
  borderWidth: number;
}

/** The colour of what the box holds, which decides how its picture is toned. */
export type Ink = 'white' | 'black';

/**
 * "static": the backdrop is a still picture made for the window (frost_pictures.ts), the ring and
 * the fill background layers. "live" (`?glass=live`): a backdrop filter, redrawn every frame; kept
 * to compare the two.
 */
export const GLASS_DRAWING: 'static' | 'live' =
  typeof location !== 'undefined' && new URLSearchParams(location.search).get('glass') === 'live'
    ? 'live'
    : 'static';

/**
 * The still pictures give every text its contrast without the soft text shadow the live drawing
 * needs; `?shadow=1` puts it back, to measure what it costs.
 */
const TEXT_SHADOW =
  GLASS_DRAWING === 'live' ||
  (typeof location !== 'undefined' && new URLSearchParams(location.search).get('shadow') === '1');

const white = (alpha: number) => `rgba(255,255,255,${(alpha / 255).toFixed(4)})`;

/**
 * The CSS angle of a gradient from a box's top-left to its bottom-right corner, its colour lines
 * perpendicular to that diagonal ("to bottom right" would run them corner to corner instead).
 */
export function diagonalAngle(width: number, height: number): string {
  const degrees = 180 - (Math.atan2(width, height) * 180) / Math.PI;
  return `${degrees.toFixed(2)}deg`;
}

/** The SVG filters behind `backdrop-filter: url(#...)`, one per blur value; for the live drawing only. */
export function FrostedGlassFilters({ blurs }: { blurs: readonly number[] }) {
  if (GLASS_DRAWING !== 'live') return null;
  return (
    <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
      <defs>
        {blurs.map((b) => (
          <filter key={b} id={`frost-${b}`} x="-50%" y="-50%" width="200%" height="200%">
            <feGaussianBlur stdDeviation={`${b} ${2 * b}`} edgeMode="duplicate" />
          </filter>
        ))}
      </defs>
    </svg>
  );
}

export function FrostedGlass({
  settings,
  style,
  className,
  children,
  ink = 'white',
  size,
  ...rest
}: {
  settings: FrostedGlassSettings;
  style?: CSSProperties;
  children?: ReactNode;
  ink?: Ink;
  /** The box's size as the page lays it out, for the gradients' angle. */
  size?: { width: number; height: number };
} & HTMLAttributes<HTMLDivElement>) {
  const { blur, radius, fillAlphas, borderAlphas, borderWidth } = settings;
  const vars = {
    '--frost-radius': `${radius}px`,
    '--frost-blur': `${blur}px`,
    '--frost-filter': `url(#frost-${blur})`,
    '--frost-fill-stops': `${white(fillAlphas[0])} 10%, ${white(fillAlphas[1])} 100%`,
    '--frost-border-stops': `${white(borderAlphas[0])}, ${white(borderAlphas[1])}`,
    '--frost-border-width': `${borderWidth}px`,
    ...(size && size.width > 0 && size.height > 0
      ? { '--frost-angle': diagonalAngle(size.width, size.height) }
      : {}),
  } as CSSProperties;
  const classes = ['frost', `frost-${GLASS_DRAWING}`, TEXT_SHADOW && 'frost-shadow', className]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} data-ink={ink} style={{ ...vars, ...style }} {...rest}>
      {/* Live: the blur sits on a sibling layer, so glass inside the content still sees the page behind. */}
      {GLASS_DRAWING === 'live' && <div className="frost-backdrop" aria-hidden="true" />}
      <div className="frost-content">{children}</div>
    </div>
  );
}
