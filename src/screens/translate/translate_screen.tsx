// The dictionary page: a text field that searches on every edit, and the result area below it.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GlassCard } from '../../utils/components/glass_card';
import { bodyText1 } from '../../theme';
import { LoadingCard, TwoLineCard } from '../../utils/components/status_cards';
import { log } from '../../platform/log';
import { useBlocState } from '../../platform/bloc/bloc_builder';
import { useScreenWidth } from '../../platform/ui/screen_metrics';
import { KamusBloc } from '../../machines/kamus_bloc/kamus_bloc';
import {
  KamusFilterIndoInggris,
  KamusFilterInggrisIndo,
  KamusLoadMore,
} from '../../machines/kamus_bloc/kamus_event';
import { KamusFailure, KamusInProgress, KamusSuccess } from '../../machines/kamus_bloc/kamus_state';
import { ListTranslate } from './components/list_translate';
import { ItemOnlineTranslate } from './components/item_online_translate';
import { carriedOver, keepAcrossReload } from '../../platform/version_reload';

/** What the field keeps across a reload onto a new version. */
interface KeptField {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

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
  const [kept] = useState(() => carriedOver<KeptField>('translate'));
  const [text, setText] = useState(kept?.text ?? '');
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

  // Back from a reload onto a new version with text in the field: search it, as if just typed.
  const restored = useRef(false);
  if (!restored.current) {
    restored.current = true;
    if (text !== '') _setTerjemahan(text, false);
  }

  log('rebuild [translate_screen]');
  if (isIndonesia !== st.lastIsIndonesia) {
    log('Masuk set terjemahan');
    st.lastIsIndonesia = isIndonesia;
    // The rest of this build uses the flags as just set.
    _setTerjemahan(text, false);
  }

  useEffect(() => {
    const field = fieldRef.current;
    field?.focus();
    if (field && kept) field.setSelectionRange(kept.selectionStart, kept.selectionEnd);
  }, [kept]);

  useEffect(
    () =>
      keepAcrossReload('translate', (): KeptField => ({
        text: fieldRef.current?.value ?? '',
        selectionStart: fieldRef.current?.selectionStart ?? 0,
        selectionEnd: fieldRef.current?.selectionEnd ?? 0,
      })),
    [],
  );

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

  if (state instanceof KamusInProgress) {
    return <LoadingCard />;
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
      <ListTranslate
        isIndonesia={isIndonesia}
        listKamus={state.listKamus}
        hasMore={state.hasMore}
        onLoadMore={() => bloc.add(new KamusLoadMore())}
      />
    );
  }
  return null;
}
