// The hits published so far, one tile per row, and a load-more tile while more rows exist.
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
  return (
    <div className="list-translate" role="list">
      {list.map((kamusModel, i) => (
        // Keyed by position: a tile keeps its expanded state while rows are appended.
        <div role="listitem" key={i}>
          <ItemTranslate isIndonesia={isIndonesia} kamusModel={kamusModel} />
        </div>
      ))}
      {hasMore && (
        <div className="list-translate-more">
          <GlassCard.primary height={50} ink={inkOf(directionColor(isIndonesia))} onTap={onLoadMore}>
            <div className="centred" style={bodyText1(directionColor(isIndonesia))}>
              {t('load_more')}
            </div>
          </GlassCard.primary>
        </div>
      )}
    </div>
  );
}
