// Material-style icons drawn from @mdi/js paths, and the icon button the header and cards use.
import type { CSSProperties } from 'react';

export function Icon({
  path,
  size = 24,
  color = '#ffffff',
}: {
  path: string;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}

export function IconButton({
  path,
  label,
  onPress,
  color = '#ffffff',
  pressed,
  style,
  compact = false,
}: {
  path: string;
  label: string;
  onPress: () => void;
  color?: string;
  pressed?: boolean;
  style?: CSSProperties;
  /** Two thirds of the size, for a column of buttons inside a card. */
  compact?: boolean;
}) {
  return (
    <button
      type="button"
      className={compact ? 'icon-button icon-button-compact' : 'icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPress}
      // Its focus ring is drawn in this colour too.
      style={{ color, ...style }}
    >
      <Icon path={path} color={color} />
    </button>
  );
}
