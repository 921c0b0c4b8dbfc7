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
import {
  DEFAULT_ROOT_FONT_SIZE,
  useRootFontSize,
  useScreenHeight,
  useScreenWidth,
  useTextScale,
} from '../../platform/ui/screen_metrics';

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

/**
 * A card's height: a number is logical pixels at the default text size, laid out in rem, so that it
 * is exactly that many pixels at 16 px and grows with the browser's text size; `{ px }` is a height
 * the caller has worked out in pixels (from the window's size).
 */
export type CardHeight = number | { px: number };

export interface PrimaryProps {
  /** Exact height; content that does not fit is cut off. */
  height: CardHeight;
  /**
   * The height is the least the card has: content that needs more (larger text, a narrow window)
   * makes it taller, rather than being cut off. At the default text size the content fits the height.
   */
  grows?: boolean;
  children?: ReactNode;
  /** Makes the whole card a button (role, focus, Enter/Space) that runs this. */
  onTap?: () => void;
  testId?: string;
  /** The colour of the card's text and icons (white unless recoloured by direction). */
  ink?: Ink;
}

/** A length of the layout, in logical pixels at the default text size, as CSS that follows the text size. */
export const rem = (px: number): string => `${px / DEFAULT_ROOT_FONT_SIZE}rem`;

/**
 * The widest the app's screen gets, in logical pixels at the default text size: wider windows show
 * it as a centred column of this width. Above the widest phones in portrait (430), so every phone
 * keeps its full width; the page's 14-px text then runs about 60 to 70 characters a line, within
 * the usual measure for reading, where a desktop window's full width would give 150 and more. In
 * rem, so that a larger text size widens it and keeps the lines as long.
 */
export const COLUMN_MAX = 480;

/** The app's screen width: the window's, or the centred column's on a wider window. */
export function useAppWidth(): number {
  return Math.min(useScreenWidth(), COLUMN_MAX * useTextScale());
}

/** The page's column: the app's width less the panel's inset and the content's, 10 each on both sides. */
const COLUMN_INSET = 40;

function Primary({ height, grows, children, onTap, testId, ink }: PrimaryProps) {
  const scale = useTextScale();
  const width = useAppWidth() - COLUMN_INSET;
  const css = typeof height === 'number' ? rem(height) : `${height.px}px`;
  const px = typeof height === 'number' ? height * scale : height.px;
  const tap = onTap
    ? {
        role: 'button',
        tabIndex: 0,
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
  const classes = [onTap && 'glass-tap', grows && 'frost-grows'].filter(Boolean).join(' ');
  return (
    <FrostedGlass
      settings={PRIMARY}
      ink={ink}
      size={{ width, height: px }}
      data-testid={testId}
      className={classes || undefined}
      style={grows ? { width: '100%', minHeight: css } : { width: '100%', height: css }}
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
function useFrostPictures(flag: string, src: string, safeArea: React.RefObject<HTMLDivElement | null>) {
  const width = useScreenWidth();
  const height = useScreenHeight();
  // The panel's width follows the text size on a wide window (a column in rem).
  const fontSize = useRootFontSize();
  useEffect(() => {
    if (GLASS_DRAWING !== 'static') return;
    const key = `${width}x${height}@${fontSize}`;
    if (made.get(flag) === key) return;
    let cancelled = false;
    const picture = new Image();
    picture.decoding = 'async';
    picture.onload = () => {
      const panel = safeArea.current?.querySelector('.glass-screen-panel')?.getBoundingClientRect();
      if (cancelled || !panel) return;
      const box = { x: panel.x, y: panel.y, width: panel.width, height: panel.height };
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
  }, [flag, src, width, height, fontSize, safeArea]);
  return { width, height };
}

/** The panel's inset from the safe area, on each side. */
const PANEL_INSET = 10;

function Screen({ isIndonesia, children }: { isIndonesia: boolean; children?: ReactNode }) {
  const flag = isIndonesia ? 'indonesia' : 'united-kingdom';
  const src = isIndonesia ? FLAG_INDONESIA : FLAG_UNITED_KINGDOM;
  const safeArea = useRef<HTMLDivElement>(null);
  const { height } = useFrostPictures(flag, src, safeArea);
  const appWidth = useAppWidth();
  return (
    <div className="glass-screen" data-flag={flag}>
      <FadeInPicture src={src} className="glass-screen-picture" />
      <div className="glass-screen-safe" ref={safeArea}>
        {/* On a window wider than the app's screen, the panel is a centred column of that width. */}
        <FrostedGlass
          settings={SCREEN}
          className="glass-screen-panel"
          size={{ width: appWidth - 2 * PANEL_INSET, height: height - 2 * PANEL_INSET }}
          style={{ maxWidth: `calc(${rem(COLUMN_MAX)} - ${2 * PANEL_INSET}px)` }}
        >
          <div className="glass-screen-inner">{children}</div>
        </FrostedGlass>
      </div>
    </div>
  );
}

export const GlassCard = { primary: Primary, screen: Screen };
