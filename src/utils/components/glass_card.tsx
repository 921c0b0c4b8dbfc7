// The two frosted-glass surfaces every page is drawn on. (Look being finished; the interface is fixed.)
import type { KeyboardEvent, ReactNode } from 'react';

export interface PrimaryProps {
  /** Exact height in CSS pixels; content that does not fit is cut off. */
  height: number;
  children?: ReactNode;
  /** Makes the whole card a button (role, focus, Enter/Space) that runs this. */
  onTap?: () => void;
  /** Accessible name of a tappable card, when its text alone does not say what a tap does. */
  label?: string;
  /** Extra props for tests and styling. */
  testId?: string;
  expanded?: boolean;
}

function Primary({ height, children, onTap, label, testId, expanded }: PrimaryProps) {
  const tap = onTap
    ? {
        role: 'button',
        tabIndex: 0,
        onClick: onTap,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        },
        'aria-label': label,
        'aria-expanded': expanded,
      }
    : {};
  return (
    <div className="glass-primary" data-testid={testId} style={{ width: '100%', height }} {...tap}>
      {children}
    </div>
  );
}

export const GlassCard = { primary: Primary };
