/*
 * Turns typing into a search and a log of searches. Each change of the text restarts a 500 ms
 * timer; when it fires, the text splits into a query cut to 100 characters for the results list
 * and an uncut ASCII form for the analytics debouncer. The results list reports back whether a
 * query found something, and that reaches the debouncer only if it belongs to the settled term.
 * Submitting, clearing, tapping a result and closing the screen hand over the pending term at
 * once.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { clock } from '@/platform/clock';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { MaxWidthBox } from '@/ui/layout';
import { AppTextField } from '@/ui/textfields/AppTextField';
import { TextController, useControllerText } from '@/ui/textfields/TextController';
import { SearchDebouncer } from './SearchDebouncer';
import { SearchResultsView } from './SearchResultsView';
import styles from './SearchView.module.css';
import { asciiSearchQuery, searchQueryFor } from './sanitizeSearchTerm';

export interface SearchViewHandle {
  /** Focuses the search field, or asks for the keyboard when it already has the focus. */
  focusSearchField(): void;
}

/**
 * This wait comes before the debouncer's own 3 s, so a term left alone is logged about 3.5 s after
 * the last key press.
 */
export const SEARCH_INPUT_DELAY_MS = 500;

/** The Search tab: tracks searched on the server, packs in the Explore list. */
const SearchView = forwardRef<SearchViewHandle>(function SearchView(_props, ref) {
  const { t } = useAppLocalizations();
  const [query, setQuery] = useState('');
  // Something was typed, even when none of it can be searched for.
  const [hasTerm, setHasTerm] = useState(false);
  // The settled text as analytics sees it, before the cut to the searched length.
  const settledTerm = useRef('');
  // The first instance is kept for the life of the component, so the typed text survives renders.
  const controller = useRef(new TextController()).current;
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const inputTimer = useRef<unknown>(null);
  const debouncer = useRef<SearchDebouncer | null>(null);
  debouncer.current ??= new SearchDebouncer(
    (name, params) => void AnalyticsService.instance.logEvent(name, params),
  );

  // Setting the ref to null marks that no input is waiting, so a second call does nothing.
  const cancelInputTimer = () => {
    if (inputTimer.current !== null) clock().clearTimeout(inputTimer.current);
    inputTimer.current = null;
  };

  // When the screen closes: the pending input is dropped and the pending term logged.
  useEffect(() => {
    // The ref objects are captured, not their values, so the cleanup sees the timer that is
    // pending at closing time rather than the one from the first render.
    const timer = inputTimer;
    const analytics = debouncer;
    return () => {
      if (timer.current !== null) clock().clearTimeout(timer.current);
      // Logging has to come before dispose, while the debouncer is still in use.
      analytics.current?.logSearchPerformed();
      analytics.current?.dispose();
    };
  }, []);

  // The handle is rebuilt on each render, which is harmless because it reads nothing but the ref.
  useImperativeHandle(ref, () => ({
    focusSearchField() {
      const el = input.current;
      if (!el) return;
      if (document.activeElement === el) {
        // Focusing anew is what brings the keyboard back up in the web view.
        el.blur();
        el.focus();
      } else {
        el.focus();
      }
    },
  }));

  const onChanged = (next: string) => {
    cancelInputTimer();
    inputTimer.current = clock().setTimeout(() => {
      inputTimer.current = null;
      // For 150 plain letters, settled keeps all 150 while the query gets the first 100. For a
      // lone emoji both are empty, yet hasTerm is true because it looks at the raw text.
      const settled = asciiSearchQuery(next);
      settledTerm.current = settled;
      setQuery(searchQueryFor(next));
      setHasTerm(next !== '');
      debouncer.current?.onQueryChanged(settled);
    }, SEARCH_INPUT_DELAY_MS);
  };

  const clear = () => {
    // Without this, a timer started by the last key press would bring the old query back up to 500
    // ms after clearing.
    cancelInputTimer();
    debouncer.current?.logSearchPerformed();
    controller.setText('');
    settledTerm.current = '';
    setQuery('');
    setHasTerm(false);
    input.current?.focus();
  };

  const onItemTap = () => {
    input.current?.blur();
    debouncer.current?.logSearchPerformed();
  };

  const hideKeyboard = () => {
    if (document.activeElement === input.current) input.current?.blur();
  };

  return (
    <main className={styles.page} data-screen="SearchView">
      <MaxWidthBox maxWidth={960}>
        <div className={styles.column}>
          <div className={styles.field}>
            <AppTextField
              fieldKey="search_field"
              controller={controller}
              inputRef={input}
              hint={t.searchHint}
              inputAction="search"
              prefix={
                <AssetIcon
                  assetPath="assets/images/search.svg"
                  size={18}
                  color="color-mix(in srgb, var(--color-on-surface) 60%, transparent)"
                />
              }
              suffix={
                text !== '' ? (
                  <button
                    type="button"
                    className={styles.clear}
                    title={t.searchClear}
                    aria-label={t.searchClear}
                    onClick={clear}
                  >
                    <ContentIcon name="cancel" size={20} color="currentColor" />
                  </button>
                ) : undefined
              }
              onChanged={onChanged}
              onSubmitted={() => debouncer.current?.logSearchPerformed()}
            />
          </div>
          <SearchResultsView
            query={query}
            hasTerm={hasTerm}
            onItemTap={onItemTap}
            onResults={(q, hasResults) => {
              // The query comes back cut, so the settled term is cut the same way before
              // comparing: 150 letters match their first 100. A late answer for "slee" is ignored
              // once "sleep" has settled. The debouncer gets the uncut term, the same string it
              // was given when the term settled.
              if (searchQueryFor(settledTerm.current) === q)
                debouncer.current?.setHasResults(settledTerm.current, hasResults);
            }}
            onDrag={hideKeyboard}
          />
        </div>
      </MaxWidthBox>
    </main>
  );
});

export default SearchView;
