// A copy button: puts a text on the clipboard, then shows and politely announces "Copied" (or that it
// could not) for a moment.
import { useEffect, useId, useState } from 'react';
import { mdiCheck, mdiContentCopy } from '@mdi/js';
import { copyText } from '../../platform/clipboard';
import { IconButton } from '../../platform/ui/icons';
import { useToolTexts } from '../../translations/tool_texts';
import { useAnnouncement } from './live_region';

/** How long the confirmation stays. */
export const COPIED_MS = 2000;

export function CopyButton({
  text,
  label,
  color,
  compact,
}: {
  text: string;
  label: string;
  color: string;
  compact?: boolean;
}) {
  const texts = useToolTexts();
  const [shown, setShown] = useState<{ copied: boolean; at: number } | null>(null);
  const note = shown && (shown.copied ? texts.copied : texts.copy_failed);
  // A line of its own: several cards may each have a copy button.
  useAnnouncement(`copy-${useId()}`, note);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), COPIED_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const copy = async () => {
    const copied = await copyText(text);
    setShown({ copied, at: Date.now() });
  };
  return (
    <span className="copy-button">
      <IconButton
        path={shown?.copied ? mdiCheck : mdiContentCopy}
        label={label}
        color={color}
        compact={compact}
        onPress={() => void copy()}
      />
      {note && (
        // Said by the live region; shown here.
        <span className="copy-note" aria-hidden="true">
          {note}
        </span>
      )}
    </span>
  );
}
