// The two frosted-glass surfaces every page is drawn on. (Being written.)
import type { ReactNode } from 'react';

export interface PrimaryProps {
  height: number;
  children?: ReactNode;
}

function Primary({ height, children }: PrimaryProps) {
  return <div style={{ width: '100%', height }}>{children}</div>;
}

export const GlassCard = { primary: Primary };
