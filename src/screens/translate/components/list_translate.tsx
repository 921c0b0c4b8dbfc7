// The hits published so far, one tile per row, and a load-more tile while more rows exist.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { GlassCard } from '../../../utils/components/glass_card';
import { bodyText1, directionColor, inkOf } from '../../../theme';
import type { ListKamusModel } from '../../../model/kamus_model';
import { ItemTranslate } from './item_translate';

export interface ListTranslateProps {
  isIndonesia: boolean;
  listKamus: ListKamusModel;
  hasMore: boolean;
  onLoadMore: () => void;
}

export function ListTranslate({ isIndonesia, listKamus, hasMore, onLoadMore }: ListTranslateProps) {
  const { t } = useTranslation();
  const list = listKamus.list ?? [];
  const listRef = useRef<HTMLDivElement>(null);
  // The row count when load more was asked for: its first new tile takes the focus, which would
  // otherwise be lost with the load-more tile.
  const focusFrom = useRef<number | null>(null);

  useEffect(() => {
    const from = focusFrom.current;
    if (from === null || list.length <= from) return;
    focusFrom.current = null;
    listRef.current?.children[from]?.querySelector<HTMLElement>('button')?.focus();
  }, [list.length]);

  const loadMore = () => {
    focusFrom.current = list.length;
    onLoadMore();
  };

  return (
    <div className="list-translate">
      <div role="list" ref={listRef}>
        {list.map((kamusModel, i) => (
          // Keyed by position: a tile keeps its expanded state while rows are appended.
          <div role="listitem" key={i}>
            <ItemTranslate isIndonesia={isIndonesia} kamusModel={kamusModel} />
          </div>
        ))}
      </div>
      {hasMore && (
        <div className="list-translate-more">
          <GlassCard.primary height={50} grows ink={inkOf(directionColor(isIndonesia))} onTap={loadMore}>
            <div className="centred" style={bodyText1(directionColor(isIndonesia))}>
              {t('load_more')}
            </div>
          </GlassCard.primary>
        </div>
      )}
    </div>
  );
}
