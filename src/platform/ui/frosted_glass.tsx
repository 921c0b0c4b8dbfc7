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

const white = (alpha: number) => `rgba(255,255,255,${(alpha / 255).toFixed(4)})`;

/** The SVG filters behind `backdrop-filter: url(#...)`, one per blur value; rendered once at the root. */
export function FrostedGlassFilters({ blurs }: { blurs: readonly number[] }) {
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
  ...rest
}: {
  settings: FrostedGlassSettings;
  style?: CSSProperties;
  children?: ReactNode;
} & HTMLAttributes<HTMLDivElement>) {
  const { blur, radius, fillAlphas, borderAlphas, borderWidth } = settings;
  const vars = {
    '--frost-radius': `${radius}px`,
    '--frost-blur': `${blur}px`,
    '--frost-filter': `url(#frost-${blur})`,
    '--frost-fill-stops': `${white(fillAlphas[0])} 10%, ${white(fillAlphas[1])} 100%`,
    '--frost-border-stops': `${white(borderAlphas[0])}, ${white(borderAlphas[1])}`,
    '--frost-border-width': `${borderWidth}px`,
  } as CSSProperties;
  return (
    <div className={className ? `frost ${className}` : 'frost'} style={{ ...vars, ...style }} {...rest}>
      {/* The blur sits on a sibling layer, so glass inside the content still sees the page behind. */}
      <div className="frost-backdrop" aria-hidden="true" />
      <div className="frost-content">{children}</div>
    </div>
  );
}
