// The forgiving lookup's answer to an empty search: a one-line note "memiliki → milik" and the root's
// hits, or the no-data card when no root is a headword. The note sits in a polite live region.
import type { CSSProperties, ReactNode } from 'react';
import { useBlocState } from '../../../platform/bloc/bloc_builder';
import { LoadingCard } from '../../../utils/components/status_cards';
import { bodyText1, directionColor } from '../../../theme';
import type { AkarBloc } from '../../../machines/akar_bloc/akar_bloc';
import { AkarLoadMore } from '../../../machines/akar_bloc/akar_event';
import { AkarFailure, AkarNone, AkarSuccess } from '../../../machines/akar_bloc/akar_state';
import { useAkarText } from '../../../translations/akar_texts';
import { ListTranslate } from './list_translate';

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

export interface AkarTranslateProps {
  akarBloc: AkarBloc;
  /** The empty result this answers. */
  search: object;
  isIndonesia: boolean;
  noData: ReactNode;
}

export function AkarTranslate({ akarBloc, search, isIndonesia, noData }: AkarTranslateProps) {
  const text = useAkarText();
  const state = useBlocState(akarBloc);
  const mine = 'search' in state && state.search === search;
  const found = mine && state instanceof AkarSuccess ? state : undefined;
  const none = mine && (state instanceof AkarNone || state instanceof AkarFailure);

  return (
    <>
      {/* Present from the start, so the note is announced when it appears. */}
      <div className="akar-note" aria-live="polite">
        {found && (
          <p
            className="akar-note-line"
            style={{ ...bodyText1(directionColor(isIndonesia)), margin: '0 0 10px' }}
          >
            <span aria-hidden="true" dir="auto">
              {found.keyword} → {found.akar}
            </span>
            <span style={visuallyHidden}>{text('akar_note', found.keyword, found.akar)}</span>
          </p>
        )}
      </div>
      {found ? (
        <ListTranslate
          isIndonesia={isIndonesia}
          listKamus={found.listKamus}
          hasMore={found.hasMore}
          onLoadMore={() => akarBloc.add(new AkarLoadMore())}
        />
      ) : none ? (
        noData
      ) : (
        <LoadingCard />
      )}
    </>
  );
}
