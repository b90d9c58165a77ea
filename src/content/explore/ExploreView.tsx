import { useAtomValue, useSetAtom } from 'jotai';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { loadable } from '@/app/state/loadable';
import { ApiError, UnknownError } from '@/backend/ApiError';
import type { ExploreListItem } from '@/backend/models/ExploreListItem';
import { PackGrid } from '@/content/common/PackGrid';
import { explorePacksProvider } from '@/content/packs/packProviders';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { PullToRefresh } from '@/ui/gestures/PullToRefresh';
import { MaxWidthBox } from '@/ui/layout';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { SectionTitle } from '@/ui/rows/SectionTitle';
import { ExploreTagChips } from './ExploreTagChips';
import styles from './ExploreView.module.css';

export interface ExploreViewHandle {
  /** The first selection of the Explore tab loads the packs afresh; later ones do nothing. */
  refreshOnce(): void;
}

const loadablePacks = loadable(explorePacksProvider);

/** The Explore tab: every pack as a grid under the strip of topic tags. */
const ExploreView = forwardRef<ExploreViewHandle>(function ExploreView(_props, ref) {
  const { t } = useAppLocalizations();
  const packs = useAtomValue(loadablePacks);
  const refreshPacks = useSetAtom(explorePacksProvider);
  const refreshedOnce = useRef(false);
  const logged = useRef(false);

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void AnalyticsService.instance.logScreenView('ExploreView');
  }, []);

  const refresh = () => refreshPacks();
  useImperativeHandle(ref, () => ({
    refreshOnce() {
      if (refreshedOnce.current) return;
      refreshedOnce.current = true;
      requestAnimationFrame(() => refreshPacks());
    },
  }));

  // While the packs load again (the first visit's refresh, a pull), the grid stays as it was: a
  // progress indicator in its place would take away what the user is looking at, and where they
  // had scrolled, for the length of a request.
  const shownPacks = useRef<ReadonlyArray<ExploreListItem> | null>(null);
  if (packs.state === 'hasData') shownPacks.current = packs.data;
  else if (packs.state === 'hasError') shownPacks.current = null;
  const list = packs.state === 'hasData' ? packs.data : shownPacks.current;

  let content: React.ReactNode;
  if (packs.state === 'hasError') {
    const error = packs.error instanceof ApiError ? packs.error : new UnknownError();
    content = (
      <div className={styles.fill}>
        <NetworkErrorView error={error} onRetry={refresh} />
      </div>
    );
  } else if (list === null) {
    content = <ProgressIndicator label={t.loading} />;
  } else if (list.length === 0) {
    content = <p className={styles.empty}>{t.exploreNoPacks}</p>;
  } else {
    content = <PackGrid items={list} />;
  }

  return (
    <main className={styles.page} data-screen="ExploreView">
      <PullToRefresh onRefresh={refresh} label={t.loading}>
        <MaxWidthBox maxWidth={1200}>
          <div className={styles.column}>
            <div className={styles.title}>
              <SectionTitle level={1} text={t.exploreTitle} />
            </div>
            <ExploreTagChips />
            {content}
            <div className={styles.bottomSpace} />
          </div>
        </MaxWidthBox>
      </PullToRefresh>
    </main>
  );
});

export default ExploreView;
