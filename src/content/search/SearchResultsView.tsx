import { useAtomValue, useSetAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { loadable } from '@/app/state/loadable';
import { ApiError, UnknownError } from '@/backend/ApiError';
import type { ExploreListItem } from '@/backend/models/ExploreListItem';
import { PackGrid } from '@/content/common/PackGrid';
import { TrackList } from '@/content/common/TrackList';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { afterFrame } from './afterFrame';
import styles from './SearchResultsView.module.css';
import { SearchTabButton } from './SearchTabButton';
import { isBlankQuery } from './sanitizeSearchTerm';
import { searchPacksProvider, searchTracksProvider } from './searchProviders';

export enum SearchFilter {
  packs = 'packs',
  tracks = 'tracks',
}

const NO_TRACKS: ReadonlyArray<ExploreListItem> = [];
const NO_PACKS = NO_TRACKS;
// Stands in while the query is empty, so nothing is searched for "".
const idleTracks = atomWithRefresh(async () => NO_TRACKS);

/**
 * The tab a result view moves to by itself: away from an empty Packs tab when tracks were
 * found, and away from an empty Tracks tab when packs were.
 */
export function automaticTab(selected: SearchFilter, packs: number, tracks: number): SearchFilter {
  if (selected === SearchFilter.packs && packs === 0 && tracks > 0) return SearchFilter.tracks;
  if (selected === SearchFilter.tracks && tracks === 0 && packs > 0) return SearchFilter.packs;
  return selected;
}

/**
 * The result area: a prompt while nothing is typed, else the Packs and Tracks tabs. A term with
 * nothing searchable in it (only spaces, or only letters outside ASCII) finds nothing and asks
 * the server nothing.
 */
export function SearchResultsView({
  query,
  hasTerm = query !== '',
  onItemTap,
  onResults,
  onDrag,
}: {
  query: string;
  /** Something was typed; defaults to a non-empty query. */
  hasTerm?: boolean;
  onItemTap: () => void;
  onResults: (query: string, hasResults: boolean) => void;
  onDrag?: () => void;
}) {
  const { t } = useAppLocalizations();
  const blank = isBlankQuery(query);
  const tracksAtom = blank ? idleTracks : searchTracksProvider(query);
  const tracks = useAtomValue(loadable(tracksAtom));
  const retry = useSetAtom(tracksAtom);
  const matchingPacks = useAtomValue(searchPacksProvider(query));
  // An empty query lists every pack; a term with nothing searchable in it lists none.
  const packs = blank ? NO_PACKS : matchingPacks;
  const [selected, setSelected] = useState(SearchFilter.packs);
  const lastReported = useRef<string | null>(null);
  const lastCounts = useRef<string | null>(null);
  const switchPending = useRef(false);
  const mounted = useRef(true);
  const previousQuery = useRef(query);
  const onResultsRef = useRef(onResults);
  onResultsRef.current = onResults;

  const trackItems = tracks.state === 'hasData' ? tracks.data : NO_TRACKS;
  const packCount = packs.length;
  const trackCount = trackItems.length;
  const counts = useRef({ packs: packCount, tracks: trackCount });
  counts.current = { packs: packCount, tracks: trackCount };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A query left behind is dropped, so searching it again asks the server again, and the
  // queries of a long day of searching are not all kept.
  useEffect(
    () => () => {
      if (!isBlankQuery(query)) searchTracksProvider.remove(query);
      searchPacksProvider.remove(query);
    },
    [query],
  );

  // A new query's results start at the top, with the tabs and their counts in view; left where
  // the last list was scrolled to, they opened far down a shorter list.
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (previousQuery.current !== '' && query === '') setSelected(SearchFilter.packs);
    if (previousQuery.current !== query && area.current) area.current.scrollTop = 0;
    previousQuery.current = query;
  }, [query]);

  const answered = tracks.state === 'hasData';
  useEffect(() => {
    if (blank || !answered || lastReported.current === query) return;
    lastReported.current = query;
    const hasResults = packCount > 0 || trackCount > 0;
    afterFrame(() => {
      if (mounted.current) onResultsRef.current(query, hasResults);
    });
  }, [query, blank, answered, packCount, trackCount]);

  useEffect(() => {
    if (query === '') return;
    const pair = `${packCount}:${trackCount}`;
    if (pair === lastCounts.current || switchPending.current) return;
    lastCounts.current = pair;
    switchPending.current = true;
    afterFrame(() => {
      switchPending.current = false;
      if (!mounted.current) return;
      // Counts that changed while the switch waited for the frame are the ones that count.
      const latest = counts.current;
      lastCounts.current = `${latest.packs}:${latest.tracks}`;
      setSelected((current) => automaticTab(current, latest.packs, latest.tracks));
    });
  }, [query, packCount, trackCount]);

  if (!hasTerm) {
    return (
      <div className={styles.area} onTouchStart={onDrag}>
        <div className={styles.prompt}>
          <AssetIcon
            assetPath="assets/images/search.svg"
            size={32}
            color="color-mix(in srgb, var(--color-on-surface) 30%, transparent)"
          />
          <p className={styles.promptText}>{t.searchPrompt}</p>
        </div>
      </div>
    );
  }

  let content: React.ReactNode;
  if (tracks.state === 'loading') content = <ProgressIndicator label={t.loading} />;
  else if (tracks.state === 'hasError') {
    const error = tracks.error instanceof ApiError ? tracks.error : new UnknownError();
    // The refresh takes no argument: handing it the click would refresh nothing.
    content = <NetworkErrorView error={error} onRetry={() => retry()} />;
  } else {
    const shownPacks = selected === SearchFilter.packs ? packs : [];
    const shownTracks = selected === SearchFilter.tracks ? trackItems : NO_TRACKS;
    content =
      shownPacks.length === 0 && shownTracks.length === 0 ? (
        <p className={styles.noResults}>{t.searchNoResults}</p>
      ) : (
        <>
          {shownPacks.length > 0 && <PackGrid items={shownPacks} onItemTap={onItemTap} />}
          {shownTracks.length > 0 && <TrackList items={shownTracks} onItemTap={onItemTap} />}
          <div className={styles.bottomSpace} />
        </>
      );
  }

  return (
    <div ref={area} className={styles.area} onTouchStart={onDrag} onWheel={onDrag}>
      <div className={styles.tabs} role="tablist">
        <SearchTabButton
          label={t.searchTabPacks}
          count={packCount}
          selected={selected === SearchFilter.packs}
          onTap={() => setSelected(SearchFilter.packs)}
        />
        <SearchTabButton
          label={t.searchTabTracks}
          count={trackCount}
          selected={selected === SearchFilter.tracks}
          onTap={() => setSelected(SearchFilter.tracks)}
        />
      </div>
      <div className={styles.content}>{content}</div>
    </div>
  );
}
