// The two frosted-glass surfaces every page is drawn on: a card of a given height, and the screen background.
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import {
  FrostedGlass,
  GLASS_DRAWING,
  type FrostedGlassSettings,
  type Ink,
} from '../../platform/ui/frosted_glass';
import { FadeInPicture } from '../../platform/ui/fade_in_picture';
import { makeFrostPictures } from '../../platform/ui/frost_pictures';
import { installFrostPictures } from '../../platform/ui/frost_sheet';
import { useScreenHeight, useScreenWidth } from '../../platform/ui/screen_metrics';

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
  /** The colour of the card's text and icons (white unless recoloured by direction). */
  ink?: Ink;
}

/** The page's column: the window less the panel's inset and the content's, 10 each on both sides. */
const COLUMN_INSET = 40;

function Primary({ height, children, onTap, testId, ink }: PrimaryProps) {
  const width = useScreenWidth() - COLUMN_INSET;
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
      }
    : {};
  return (
    <FrostedGlass
      settings={PRIMARY}
      ink={ink}
      size={{ width, height }}
      data-testid={testId}
      style={{ width: '100%', height }}
      {...tap}
    >
      {children}
    </FrostedGlass>
  );
}

/** The page background under the flag. */
const BACKGROUND = '#dfdee3';

const made = new Map<string, string>();

/**
 * Makes the still pictures behind the glass once the flag has loaded, again when the window's size
 * changes; the pictures of a flag and size are made once.
 */
function useFrostPictures(flag: string, src: string, panel: React.RefObject<HTMLDivElement | null>) {
  const width = useScreenWidth();
  const height = useScreenHeight();
  useEffect(() => {
    if (GLASS_DRAWING !== 'static') return;
    const key = `${width}x${height}`;
    if (made.get(flag) === key) return;
    let cancelled = false;
    const picture = new Image();
    picture.decoding = 'async';
    picture.onload = () => {
      // The safe area holds the panel 10 in from each side.
      const safe = panel.current?.getBoundingClientRect();
      if (cancelled || !safe) return;
      const box = { x: safe.x + 10, y: safe.y + 10, width: safe.width - 20, height: safe.height - 20 };
      try {
        const started = performance.now();
        installFrostPictures(
          flag,
          makeFrostPictures({
            picture,
            background: BACKGROUND,
            width,
            height,
            panel: box,
            screen: SCREEN,
            card: PRIMARY,
          }),
        );
        made.set(flag, key);
        // Read by the benchmark: what making the pictures costs, once per flag and window size.
        performance.measure('frost-pictures', { start: started, detail: key });
      } catch {
        // No canvas: the glass keeps its plain fallback tone.
      }
    };
    picture.src = src;
    return () => {
      cancelled = true;
    };
  }, [flag, src, width, height, panel]);
  return { width, height };
}

function Screen({ isIndonesia, children }: { isIndonesia: boolean; children?: ReactNode }) {
  const flag = isIndonesia ? 'indonesia' : 'united-kingdom';
  const src = isIndonesia ? FLAG_INDONESIA : FLAG_UNITED_KINGDOM;
  const panel = useRef<HTMLDivElement>(null);
  const { width, height } = useFrostPictures(flag, src, panel);
  return (
    <div className="glass-screen" data-flag={flag}>
      <FadeInPicture src={src} className="glass-screen-picture" />
      <div className="glass-screen-safe" ref={panel}>
        <FrostedGlass
          settings={SCREEN}
          className="glass-screen-panel"
          size={{ width: width - 20, height: height - 20 }}
        >
          <div className="glass-screen-inner">{children}</div>
        </FrostedGlass>
      </div>
    </div>
  );
}

export const GlassCard = { primary: Primary, screen: Screen };
