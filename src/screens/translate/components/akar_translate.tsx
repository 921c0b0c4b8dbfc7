// The forgiving lookup on the dictionary page: which answer the root lookup gave to an empty search,
// and the one-line note "memiliki → milik" above the root's hits, in a polite live region that stays
// on the page so that the note is announced when it appears.
import type { CSSProperties } from 'react';
import { useBlocState } from '../../../platform/bloc/bloc_builder';
import { bodyText1, directionColor } from '../../../theme';
import type { KamusState } from '../../../machines/kamus_bloc/kamus_state';
import { AkarFailure, AkarNone, AkarSuccess } from '../../../machines/akar_bloc/akar_state';
import { useAkarText } from '../../../translations/akar_texts';
import { spokenText } from '../../../translations/screen_reader_texts';
import type { AkarLookup } from '../akar_lookup';

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * For the search machine's `state`: the root's hits, 'none' (show the no-data card), 'pending' (keep
 * the loading card), or undefined when the lookup does not answer this state at all.
 */
export function useAkarAnswer(
  akar: AkarLookup,
  state: KamusState,
): AkarSuccess | 'none' | 'pending' | undefined {
  const akarState = useBlocState(akar.akarBloc);
  if (!akar.answers(state)) return undefined;
  if (!('search' in akarState) || akarState.search !== state) return 'pending';
  if (akarState instanceof AkarSuccess) return akarState;
  if (akarState instanceof AkarNone || akarState instanceof AkarFailure) return 'none';
  return 'pending';
}

export interface AkarNoteProps {
  /** The root's hits the note is for; nothing is drawn inside the region without them. */
  found: AkarSuccess | undefined;
  isIndonesia: boolean;
}

export function AkarNote({ found, isIndonesia }: AkarNoteProps) {
  const text = useAkarText();
  return (
    <div className="akar-note" aria-live="polite">
      {found && (
        <p
          className="akar-note-line"
          style={{ ...bodyText1(directionColor(isIndonesia)), margin: '0 0 10px' }}
        >
          <span aria-hidden="true" dir="auto">
            {found.keyword} → {found.akar}
          </span>
          <span style={visuallyHidden}>{text('akar_note', spokenText(found.keyword), found.akar)}</span>
        </p>
      )}
    </div>
  );
}
