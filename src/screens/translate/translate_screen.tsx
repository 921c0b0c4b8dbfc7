// The dictionary page: a text field that searches on every edit, and the result area below it.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { GlassCard, rem } from '../../utils/components/glass_card';
import { bodyText1 } from '../../theme';
import { LoadingCard, TwoLineCard } from '../../utils/components/status_cards';
import { ErrorLine } from '../../utils/components/error_line';
import { log } from '../../platform/log';
import { useBlocState } from '../../platform/bloc/bloc_builder';
import { useScreenWidth } from '../../platform/ui/screen_metrics';
import { KamusBloc, type PreparedPage } from '../../machines/kamus_bloc/kamus_bloc';
import {
  KamusFilterIndoInggris,
  KamusFilterInggrisIndo,
  KamusLoadMore,
  isSearch,
} from '../../machines/kamus_bloc/kamus_event';
import {
  KamusFailure,
  KamusInProgress,
  KamusSuccess,
  type KamusState,
} from '../../machines/kamus_bloc/kamus_state';
import { LiveRegion, useAnnouncement } from '../../utils/components/live_region';
import { spokenText, useScreenReaderText } from '../../translations/screen_reader_texts';
import type { ListKamusModel } from '../../model/kamus_model';
import { ListTranslate } from './components/list_translate';
import { ItemOnlineTranslate } from './components/item_online_translate';
import { AkarNote, useAkarAnswer } from './components/akar_translate';
import { AkarLoadMore } from '../../machines/akar_bloc/akar_event';
import { AkarSuccess } from '../../machines/akar_bloc/akar_state';
import { AkarLookup } from './akar_lookup';
import { carriedOver, keepAcrossReload } from '../../platform/version_reload';
import { useFieldHeight } from './page_heights';
import { usePageShown } from '../../platform/ui/cross_fade';
import { mdiClose } from '@mdi/js';
import { IconButton } from '../../platform/ui/icons';
import { clearByDeleting } from '../../platform/ui/text_field';
import { useToolTexts } from '../../translations/tool_texts';
import { keepable, recentSearches } from '../../utils/recent/recent_searches';
import { RecentList } from './components/recent_list';
import { DidYouMean } from './components/did_you_mean';
import { HitExpandedContext } from './components/hit_actions';

/** An edit that adds more characters than this at once (a paste of a page) has its text set again. */
const LONG_INSERTION = 2_000;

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
  /** Searches sent so far: a search's answer is said only while no newer one has been sent. */
  sent: number;
}

/** What the last answered request found, for the live region. */
interface Outcome {
  /** The searches sent when it was answered. */
  sent: number;
  keyword: string;
  count: number;
  /** Rows the last load more added; null after a search. */
  added: number | null;
  offerOnline: boolean;
}

/** The searches the page has sent so far, read where they are counted. */
type Searches = Readonly<Pick<PageState, 'sent'>>;

/**
 * Follows the machine's answers, so that only the answer to the last request is said, with the
 * keyword it was for. The machine says which event a state answers and whether another waits (a
 * waiting search may be dropped unhandled, so counting the requests sent does not tell).
 */
function useOutcome(bloc: KamusBloc, searches: Searches): Outcome | null {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const rows = useRef(0);
  useEffect(
    () =>
      bloc.subscribe((state: KamusState) => {
        if (state instanceof KamusInProgress) return;
        const event = bloc.handling;
        const keyword = isSearch(event) ? event.keyword : null;
        if (state instanceof KamusSuccess) {
          const count = (state.listKamus.list ?? []).length;
          const added = keyword === null ? count - rows.current : null;
          rows.current = count;
          if (bloc.hasWaiting()) return;
          setOutcome((last) => ({
            sent: searches.sent,
            keyword: keyword ?? last?.keyword ?? '',
            count,
            added,
            offerOnline: state.offerOnline,
          }));
        } else if (state instanceof KamusFailure && !bloc.hasWaiting()) {
          // The error line is an alert of its own.
          setOutcome(null);
        }
      }),
    [bloc, searches],
  );
  // A new search silences the last one's line until its own answer comes: every search publishes
  // its progress first, which draws this part again.
  return outcome !== null && outcome.sent === searches.sent ? outcome : null;
}

/** What the no-data card offers: the online translation, or the other direction. */
function offerKey(offerOnline: boolean, isIndonesia: boolean): string {
  if (offerOnline) return 'translate_with_connection';
  return isIndonesia ? 'translate_to_indonesia' : 'translate_to_english';
}

/** The page's own line of the live region: what the last search found, and the offer of none. */
function useSearchLine(outcome: Outcome | null, isIndonesia: boolean): string {
  const { t } = useTranslation();
  const say = useScreenReaderText();
  if (!outcome) return '';
  const keyword = spokenText(outcome.keyword);
  if (outcome.count === 0)
    return `${say('no_hits', { keyword })}. ${t(offerKey(outcome.offerOnline, isIndonesia))}`;
  if (outcome.added !== null) {
    const key = outcome.added === 1 ? 'more_hits_one' : 'more_hits_other';
    return say(key, { count: outcome.added, total: outcome.count });
  }
  const key = outcome.count === 1 ? 'hits_one' : 'hits_other';
  return say(key, { count: outcome.count, keyword });
}

/** How long a search's hits must stand before the word counts as looked up. */
export const RECENT_AFTER_MS = 1500;

/**
 * Keeps the word of the last search among the recent searches once its hits (or its root's) have
 * stood for a moment; the returned function keeps it at once (a tile of it was expanded).
 */
function useRecordRecent(
  outcome: Outcome | null,
  rootHits: boolean,
  isIndonesia: boolean,
  keep: boolean,
): () => void {
  const word = outcome && keep && (outcome.count > 0 || rootHits) ? outcome.keyword : null;
  useEffect(() => {
    if (word === null) return;
    const timer = setTimeout(() => recentSearches.add(word, isIndonesia), RECENT_AFTER_MS);
    return () => clearTimeout(timer);
  }, [word, isIndonesia, outcome]);
  const now = useRef(() => {});
  now.current = () => {
    if (word !== null) recentSearches.add(word, isIndonesia);
  };
  // One function for the page's life, so that the memoised tiles are not drawn again for it.
  const [record] = useState(() => () => now.current());
  return record;
}

/**
 * The dictionary's answer: the root note and the hits, with the page's own line of the live region.
 * Both machines are followed here, below the page, so that an answer redraws only this part, and
 * memoised, so that the keystroke's build of the page does not draw it (the search's progress does,
 * right after). An empty search that the root lookup is still answering, or has answered with a
 * root, says nothing here: the note says it.
 */
const SearchResult = memo(function SearchResult({
  searches,
  bloc,
  akar,
  isIndonesia,
  onNoData,
  takeFocus,
  onPick,
  keepRecent,
}: {
  searches: Searches;
  bloc: KamusBloc;
  akar: AkarLookup;
  isIndonesia: boolean;
  onNoData: (offerOnline: boolean) => void;
  takeFocus: RefObject<KamusState | null>;
  onPick: (word: string, isIndonesia: boolean) => void;
  /** Whether the field's text may be kept among the recent searches. */
  keepRecent: boolean;
}) {
  const outcome = useOutcome(bloc, searches);
  const line = useSearchLine(outcome, isIndonesia);
  const state = useBlocState(bloc);
  const akarAnswer = useAkarAnswer(akar, state);
  useAnnouncement('search', akarAnswer === 'pending' || typeof akarAnswer === 'object' ? '' : line);
  const found = state instanceof KamusSuccess && akarAnswer instanceof AkarSuccess ? akarAnswer : undefined;
  const box = useRef<HTMLDivElement>(null);
  // After the swap offer, the answer of the search in the other direction takes the focus from the
  // offer that went away: its first hit, or its no-data card.
  useEffect(() => {
    const offered = takeFocus.current;
    if (!offered || state === offered || !(state instanceof KamusSuccess) || akarAnswer === 'pending') return;
    if (bloc.hasWaiting()) return;
    takeFocus.current = null;
    const target =
      box.current?.querySelector<HTMLElement>('[role="listitem"] button') ??
      box.current?.querySelector<HTMLElement>('[role="button"]');
    target?.focus();
  }, [state, akarAnswer, bloc, takeFocus]);
  const record = useRecordRecent(outcome, found !== undefined, isIndonesia, keepRecent);
  return (
    <div ref={box} className="search-result">
      <HitExpandedContext.Provider value={record}>
        <AkarNote found={found} isIndonesia={isIndonesia} />
        <SearchDisplay
          bloc={bloc}
          state={state}
          akar={akar}
          akarAnswer={akarAnswer}
          isIndonesia={isIndonesia}
          onNoData={onNoData}
          onPick={onPick}
        />
      </HitExpandedContext.Provider>
    </div>
  );
});

export function TranslateScreen({ isIndonesia, onLanguage }: TranslateScreenProps) {
  const { t, i18n } = useTranslation();
  const screenWidth = useScreenWidth();
  const fieldHeight = useFieldHeight();
  const [bloc] = useState(() => new KamusBloc());
  // The forgiving lookup for the searches of this page that come back empty.
  const [akar] = useState(() => new AkarLookup(bloc));
  const [kept] = useState(() => carriedOver<KeptField>('translate'));
  const [text, setText] = useState(kept?.text ?? '');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const reseat = useRef(false);
  // Set when the online offer is accepted: the online card takes the focus from the offer.
  const focusOnline = useRef(false);
  // Set to the state shown when the swap offer is accepted, or a recent search or an offered word is
  // picked: the next answer takes the focus from the control that went away.
  const focusAfterSwap = useRef<KamusState | null>(null);
  const texts = useToolTexts();

  // The page's own fields, read and written while it builds, like a widget state's.
  const ref = useRef<PageState | null>(null);
  if (ref.current === null) {
    log('init state');
    ref.current = {
      lastIsIndonesia: isIndonesia,
      isEmptyText: true,
      isDictionary: true,
      dependencies: '',
      sent: 0,
    };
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
    st.sent++;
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

  // Text that the browser's editing put in by itself, a long paste above all, stays slow to edit in
  // this font: every later key lays all of it out again (100,000 characters take seconds on a slow
  // phone). The same text set as the field's value does not, so a long insertion is set again,
  // caret and scroll kept, once drawn. Only its undo step is lost.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!reseat.current || !field) return;
    reseat.current = false;
    const { selectionStart, selectionEnd, selectionDirection, scrollTop, value } = field;
    field.value = '';
    field.value = value;
    field.setSelectionRange(selectionStart, selectionEnd, selectionDirection);
    field.scrollTop = scrollTop;
  });

  // The field takes the focus whenever the page is shown: at first, and when the home screen shows it
  // again after another page, with the caret where it was.
  const shown = usePageShown();
  const caret = useRef(kept ? [kept.selectionStart, kept.selectionEnd] : null);
  useEffect(() => {
    const field = fieldRef.current;
    if (!shown || !field) return;
    // Where the page area was scrolled to is the home screen's to bring back.
    field.focus({ preventScroll: true });
    if (caret.current) field.setSelectionRange(caret.current[0], caret.current[1]);
    return () => {
      caret.current = [field.selectionStart, field.selectionEnd];
    };
  }, [shown]);

  useEffect(
    () =>
      keepAcrossReload('translate', (): KeptField => ({
        text: fieldRef.current?.value ?? '',
        selectionStart: fieldRef.current?.selectionStart ?? 0,
        selectionEnd: fieldRef.current?.selectionEnd ?? 0,
      })),
    [],
  );

  // One function for the life of the page, so the memoised display is not drawn again for it.
  const latestLanguage = useRef(onLanguage);
  useEffect(() => {
    latestLanguage.current = onLanguage;
  }, [onLanguage]);
  const onNoData = useCallback(
    (offerOnline: boolean) => {
      if (offerOnline) {
        st.isDictionary = false;
        focusOnline.current = true;
        redraw();
      } else {
        st.isDictionary = true;
        focusAfterSwap.current = bloc.state;
        redraw();
        latestLanguage.current();
      }
    },
    [st, bloc],
  );

  // A recent search or an offered word: into the field and searched, in its direction. The other
  // direction's word swaps it, and the page searches the field's text after the swap as always.
  const latestSearch = useRef(_setTerjemahan);
  latestSearch.current = _setTerjemahan;
  const onPick = useCallback(
    (word: string, direction: boolean) => {
      focusAfterSwap.current = bloc.state;
      setText(word);
      if (direction !== st.lastIsIndonesia) latestLanguage.current();
      else latestSearch.current(word, true);
    },
    [st, bloc],
  );

  // Empties the field as deleting its text would, the search for the empty text included.
  const clearField = () => {
    const field = fieldRef.current;
    if (!field) return;
    if (!clearByDeleting(field)) {
      setText('');
      _setTerjemahan('', true);
    }
    field.focus();
  };

  let result;
  if (st.isEmptyText) {
    result = <RecentList isIndonesia={st.lastIsIndonesia} onPick={onPick} field={fieldRef} />;
  } else {
    result = st.isDictionary ? (
      <SearchResult
        searches={st}
        bloc={bloc}
        akar={akar}
        isIndonesia={st.lastIsIndonesia}
        onNoData={onNoData}
        takeFocus={focusAfterSwap}
        onPick={onPick}
        keepRecent={keepable(text)}
      />
    ) : (
      <ItemOnlineTranslate isIndonesia={st.lastIsIndonesia} keyword={text} takeFocus={focusOnline} />
    );
  }

  return (
    <div className="translate-screen">
      <LiveRegion first="search">
        <GlassCard.primary height={{ px: fieldHeight }}>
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
                if (e.target.value.length - text.length > LONG_INSERTION) reseat.current = true;
                setText(e.target.value);
                _setTerjemahan(e.target.value, true);
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Escape' || e.nativeEvent.isComposing || text === '') return;
                e.preventDefault();
                clearField();
              }}
            />
            {text !== '' && (
              <div className="translate-clear">
                <IconButton path={mdiClose} label={texts.clear_field} onPress={clearField} />
              </div>
            )}
          </div>
        </GlassCard.primary>
        <div style={{ height: rem(20) }} />
        {result}
      </LiveRegion>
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

/**
 * What the search machine's state shows. Memoised: a keystroke redraws the page before the machine
 * has published anything new, and the hits it still shows need not be drawn again for that.
 */
const SearchDisplay = memo(function SearchDisplay({
  bloc,
  state,
  akar,
  akarAnswer,
  isIndonesia,
  onNoData,
  onPick,
}: {
  bloc: KamusBloc;
  state: KamusState;
  akar: AkarLookup;
  akarAnswer: ReturnType<typeof useAkarAnswer>;
  isIndonesia: boolean;
  onNoData: (offerOnline: boolean) => void;
  onPick: (word: string, isIndonesia: boolean) => void;
}) {
  const { t } = useTranslation();
  const prepared = usePreparedPage(bloc);
  const loadMore = useCallback(() => bloc.add(new KamusLoadMore()), [bloc]);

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
            onLoadMore={loadMore}
          />
        )}
      </>
    );
  }
  if (state instanceof KamusFailure) return <ErrorLine damagedDownload={state.damagedDownload} />;
  if (state instanceof KamusSuccess) {
    if ((state.listKamus.list ?? []).length === 0) {
      // The root lookup's answer: the same loading card while it runs, then the root's hits.
      if (akarAnswer === 'pending') return <LoadingCard />;
      if (typeof akarAnswer === 'object')
        return (
          <ListTranslate
            isIndonesia={isIndonesia}
            listKamus={akarAnswer.listKamus}
            hasMore={akarAnswer.hasMore}
            onLoadMore={() => akar.akarBloc.add(new AkarLoadMore())}
          />
        );
      const suggestions = akarAnswer === 'none' ? akar.suggestionsFor(state) : [];
      return (
        <>
          {suggestions.length > 0 && (
            <DidYouMean suggestions={suggestions} isIndonesia={isIndonesia} onPick={onPick} />
          )}
          <TwoLineCard
            className="no-data"
            title={t('no_data')}
            subtitle={t(offerKey(state.offerOnline, isIndonesia))}
            onTap={() => onNoData(state.offerOnline)}
          />
        </>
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
          onLoadMore={loadMore}
        />
      </>
    );
  }
  return null;
});
