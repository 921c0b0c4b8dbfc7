// The one-line status cards the pages share: the loading card, and a tappable card of two lines.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { GlassCard, rem } from './glass_card';
import { bodyText1, bodyText2 } from '../../theme';

// A little room above and below, for when a larger text makes the card grow to its lines.
const centred: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: `${rem(5)} 10px`,
};

/** A card of height 50 (more if a larger text needs it) with the translated "loading", centred, in body text 1. */
export function LoadingCard({ testId }: { testId?: string }) {
  const { t } = useTranslation();
  return (
    <div role="status">
      <GlassCard.primary height={50} grows testId={testId}>
        <div style={{ ...centred, ...bodyText1() }}>{t('loading')}</div>
      </GlassCard.primary>
    </div>
  );
}

/**
 * A card of height 50 (more if a larger text wraps them) holding two centred lines: body text 1
 * above, body text 2 below; tappable when given `onTap`.
 */
export function TwoLineCard({
  title,
  subtitle,
  onTap,
  testId,
  className,
}: {
  title: string;
  subtitle: string;
  onTap?: () => void;
  testId?: string;
  className?: string;
}) {
  return (
    <GlassCard.primary height={50} grows onTap={onTap} testId={testId}>
      {/* Block lines, so the card's accessible name reads "title subtitle". */}
      <div className={className} style={centred}>
        <div style={bodyText1()}>{title}</div>
        <div style={bodyText2()}>{subtitle}</div>
      </div>
    </GlassCard.primary>
  );
}
