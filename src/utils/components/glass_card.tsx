// The two frosted-glass surfaces every page is drawn on: a card of a given height, and the screen background.
import type { KeyboardEvent, ReactNode } from 'react';
import { FrostedGlass, type FrostedGlassSettings } from '../../platform/ui/frosted_glass';
import { FadeInPicture } from '../../platform/ui/fade_in_picture';

// Alphas are 255 × opacity, rounded half away from zero: 0.3 → 77, 0.2 → 51, 0.1 → 26, 0.05 → 13.
export const PRIMARY: FrostedGlassSettings = {
  blur: 20,
  radius: 20,
  fillAlphas: [77, 51],
  borderAlphas: [26, 51],
  borderWidth: 1,
};

export const SCREEN: FrostedGlassSettings = {
  blur: 10,
  radius: 20,
  fillAlphas: [26, 13],
  borderAlphas: [26, 51],
  borderWidth: 1,
};

export const FLAG_INDONESIA = 'assets/images/flag-indonesia.png';
export const FLAG_UNITED_KINGDOM = 'assets/images/flag-united-kingdom.png';

export interface PrimaryProps {
  /** Exact height in CSS pixels; content that does not fit is cut off. */
  height: number;
  children?: ReactNode;
  /** Makes the whole card a button (role, focus, Enter/Space) that runs this. */
  onTap?: () => void;
  testId?: string;
  /** For an expandable card: announced as aria-expanded. */
  expanded?: boolean;
}

function Primary({ height, children, onTap, testId, expanded }: PrimaryProps) {
  const tap = onTap
    ? {
        role: 'button',
        tabIndex: 0,
        className: 'glass-tap',
        onClick: onTap,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.target !== e.currentTarget) return;
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        },
        'aria-expanded': expanded,
      }
    : {};
  return (
    <FrostedGlass settings={PRIMARY} data-testid={testId} style={{ width: '100%', height }} {...tap}>
      {children}
    </FrostedGlass>
  );
}

function Screen({ isIndonesia, children }: { isIndonesia: boolean; children?: ReactNode }) {
  return (
    <div className="glass-screen" data-flag={isIndonesia ? 'indonesia' : 'united-kingdom'}>
      <FadeInPicture
        src={isIndonesia ? FLAG_INDONESIA : FLAG_UNITED_KINGDOM}
        className="glass-screen-picture"
      />
      <div className="glass-screen-safe">
        <FrostedGlass settings={SCREEN} className="glass-screen-panel">
          <div className="glass-screen-inner">{children}</div>
        </FrostedGlass>
      </div>
    </div>
  );
}

export const GlassCard = { primary: Primary, screen: Screen };
