// The one-line status cards the pages share: the loading card, and a tappable card of two lines.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { GlassCard } from './glass_card';
import { bodyText1, bodyText2 } from '../../theme';

const centred: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

/** A card of height 50 with the translated "loading", centred, in body text 1. */
export function LoadingCard({ testId }: { testId?: string }) {
  const { t } = useTranslation();
  return (
    <div role="status">
      <GlassCard.primary height={50} testId={testId}>
        <div style={{ ...centred, ...bodyText1() }}>{t('loading')}</div>
      </GlassCard.primary>
    </div>
  );
}

/**
 * A card of height 50 holding two centred lines: body text 1 above, body text 2 below; tappable when
 * given `onTap`.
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
    <GlassCard.primary height={50} onTap={onTap} testId={testId}>
      {/* Block lines, so the card's accessible name reads "title subtitle". */}
      <div className={className} style={centred}>
        <div style={bodyText1()}>{title}</div>
        <div style={bodyText2()}>{subtitle}</div>
      </div>
    </GlassCard.primary>
  );
}
