// The dictionary page: a text field that searches on every edit, and the result area below it.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GlassCard } from '../../utils/components/glass_card';
import { bodyText1 } from '../../theme';
import { LoadingCard, TwoLineCard } from '../../utils/components/status_cards';
import { log } from '../../platform/log';
import { useBlocState } from '../../platform/bloc/bloc_builder';
import { useScreenWidth } from '../../platform/ui/screen_metrics';
import { KamusBloc, type PreparedPage } from '../../machines/kamus_bloc/kamus_bloc';
import {
  KamusFilterIndoInggris,
  KamusFilterInggrisIndo,
  KamusLoadMore,
} from '../../machines/kamus_bloc/kamus_event';
import {
  KamusFailure,
  KamusInProgress,
  KamusSuccess,
  type KamusState,
} from '../../machines/kamus_bloc/kamus_state';
import type { ListKamusModel } from '../../model/kamus_model';
import { ListTranslate } from './components/list_translate';
import { ItemOnlineTranslate } from './components/item_online_translate';

export interface TranslateScreenProps {
  isIndonesia: boolean;
  onLanguage: () => void;
}

interface PageState {
  lastIsIndonesia: boolean;
  isEmptyText: boolean;
  isDictionary: boolean;
  /** What the surroundings were at the last "did change depencies". */
  dependencies: string;
}

export function TranslateScreen({ isIndonesia, onLanguage }: TranslateScreenProps) {
  const { t, i18n } = useTranslation();
  const screenWidth = useScreenWidth();
  const [bloc] = useState(() => new KamusBloc());
  const [text, setText] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // The page's own fields, read and written while it builds, like a widget state's.
  const ref = useRef<PageState | null>(null);
  if (ref.current === null) {
    log('init state');
    ref.current = { lastIsIndonesia: isIndonesia, isEmptyText: true, isDictionary: true, dependencies: '' };
  }
  const st = ref.current;

  const dependencies = `${i18n.language}|${screenWidth}`;
  if (st.dependencies !== dependencies) {
    st.dependencies = dependencies;
    log('did change depencies');
    log(`isIndonesia from parent : ${isIndonesia}`);
    log(`isIndonesia : ${st.lastIsIndonesia}`);
  }

  const _setTerjemahan = (value: string, rebuild: boolean) => {
    if (value === '') {
      st.isEmptyText = true;
      st.isDictionary = true;
      if (rebuild) redraw();
      return;
    }
    st.isEmptyText = false;
    st.isDictionary = true;
    if (rebuild) redraw();
    if (st.lastIsIndonesia) {
      bloc.add(new KamusFilterIndoInggris(value.trim()));
      log('translate indo');
    } else {
      bloc.add(new KamusFilterInggrisIndo(value.trim()));
      log('translate inggris');
    }
  };

  log('rebuild [translate_screen]');
  if (isIndonesia !== st.lastIsIndonesia) {
    log('Masuk set terjemahan');
    st.lastIsIndonesia = isIndonesia;
    // The rest of this build uses the flags as just set.
    _setTerjemahan(text, false);
  }

  useEffect(() => {
    fieldRef.current?.focus();
  }, []);

  const onNoData = (offerOnline: boolean) => {
    if (offerOnline) {
      st.isDictionary = false;
      redraw();
    } else {
      st.isDictionary = true;
      redraw();
      onLanguage();
    }
  };

  let result = null;
  if (!st.isEmptyText) {
    result = st.isDictionary ? (
      <SearchDisplay bloc={bloc} isIndonesia={st.lastIsIndonesia} onNoData={onNoData} />
    ) : (
      <ItemOnlineTranslate isIndonesia={st.lastIsIndonesia} keyword={text} />
    );
  }

  return (
    <div className="translate-screen">
      <GlassCard.primary height={screenWidth / 2}>
        <div className="translate-field">
          <textarea
            ref={fieldRef}
            value={text}
            placeholder={t('type_here')}
            aria-label={t('type_here')}
            enterKeyHint="enter"
            dir="auto"
            spellCheck
            style={bodyText1()}
            onChange={(e) => {
              setText(e.target.value);
              _setTerjemahan(e.target.value, true);
            }}
          />
        </div>
      </GlassCard.primary>
      <div style={{ height: 20 }} />
      {result}
    </div>
  );
}

// One key per search's list: its tiles are laid out hidden during the pause and then shown as they
// are; load more keeps the same list, so its tiles keep their state.
const listKeys = new WeakMap<ListKamusModel, number>();
let lastListKey = 0;
function listKey(list: ListKamusModel): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = ++lastListKey;
    listKeys.set(list, key);
  }
  return key;
}

/** The page the machine will publish after its pause, with the state it was prepared in. */
function usePreparedPage(bloc: KamusBloc): { page: PreparedPage; during: KamusState } | undefined {
  const [prepared, setPrepared] = useState<{ page: PreparedPage; during: KamusState }>();
  useEffect(() => bloc.onPrepared((page) => setPrepared({ page, during: bloc.state })), [bloc]);
  return prepared;
}

function Hits({
  page,
  hidden,
  isIndonesia,
  onLoadMore,
}: {
  page: PreparedPage;
  hidden: boolean;
  isIndonesia: boolean;
  onLoadMore: () => void;
}) {
  return (
    <div className={hidden ? 'hits-pending' : 'hits'} aria-hidden={hidden || undefined} inert={hidden}>
      <ListTranslate
        isIndonesia={isIndonesia}
        listKamus={page.listKamus}
        hasMore={page.hasMore}
        onLoadMore={onLoadMore}
      />
    </div>
  );
}

function SearchDisplay({
  bloc,
  isIndonesia,
  onNoData,
}: {
  bloc: KamusBloc;
  isIndonesia: boolean;
  onNoData: (offerOnline: boolean) => void;
}) {
  const { t } = useTranslation();
  const state = useBlocState(bloc);
  const prepared = usePreparedPage(bloc);
  const onLoadMore = useCallback(() => bloc.add(new KamusLoadMore()), [bloc]);

  if (state instanceof KamusInProgress) {
    const pending = prepared?.during === state ? prepared.page : undefined;
    return (
      <>
        <div key="loading" className={pending ? 'loading-over' : undefined}>
          <LoadingCard />
        </div>
        {pending && (
          <Hits
            key={listKey(pending.listKamus)}
            page={pending}
            hidden
            isIndonesia={isIndonesia}
            onLoadMore={onLoadMore}
          />
        )}
      </>
    );
  }
  if (state instanceof KamusFailure) {
    return (
      <div role="alert" style={bodyText1()}>
        {t('error')}
      </div>
    );
  }
  if (state instanceof KamusSuccess) {
    if ((state.listKamus.list ?? []).length === 0) {
      const offer = state.offerOnline
        ? t('translate_with_connection')
        : isIndonesia
          ? t('translate_to_indonesia')
          : t('translate_to_english');
      return (
        <TwoLineCard
          className="no-data"
          title={t('no_data')}
          subtitle={offer}
          onTap={() => onNoData(state.offerOnline)}
        />
      );
    }
    return (
      <>
        {/* The same keyed children as while in progress, so the tiles laid out then are kept. */}
        <Hits
          key={listKey(state.listKamus)}
          page={state}
          hidden={false}
          isIndonesia={isIndonesia}
          onLoadMore={onLoadMore}
        />
      </>
    );
  }
  return null;
}
