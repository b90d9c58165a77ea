/*
 * Shows one tag's tracks as a full page, or a spinner, an error with retry or an empty notice in
 * their place. The tag id picks a shared atom whose state chooses the body, and retry refreshes
 * that same atom, so a new answer comes back through the same choice. The top bar stays outside
 * it, so the page can be closed in every state.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { ApiError, UnknownError } from '@/backend/ApiError';
import { TrackList } from '@/content/common/TrackList';
import { useFamilyMemberWhileShown } from '@/content/common/useFamilyMemberWhileShown';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { AppTopBar } from '@/ui/bars/AppTopBar';
import { IconButton } from '@/ui/bars/IconButton';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { MaxWidthBox } from '@/ui/layout';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import type { TagInfo } from './TagCatalog';
import styles from './TagSessionsView.module.css';
import { tagLabel } from './tagLabel';
import { tagTracksProvider } from './tagProviders';

/** The tracks of one tag. */
export default function TagSessionsView({ tag }: { tag: TagInfo }) {
  const { t } = useAppLocalizations();
  const navigator = useNavigator();
  // Reopening the tag fetches its tracks again; a copy of this screen still open beneath shares them.
  const tracksAtom = useFamilyMemberWhileShown(tagTracksProvider, tag.id);
  // `loadable` turns waiting and failure into plain states; reading the atom directly would
  // suspend the component or throw its error.
  const tracks = useAtomValue(loadable(tracksAtom));
  const retry = useSetAtom(tracksAtom);
  // Keeps the event to one per mounted copy, even when the effect runs again because `tag` arrives
  // as a new object with the same fields.
  const logged = useRef(false);

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void AnalyticsService.instance.logEvent('tag_opened', { tag_id: tag.id, tag_group: tag.group });
  }, [tag]);

  let body: React.ReactNode;
  if (tracks.state === 'loading') body = <ProgressIndicator label={t.loading} />;
  else if (tracks.state === 'hasError') {
    // The error view is given an `ApiError`, so anything else thrown is replaced by an
    // `UnknownError`.
    const error = tracks.error instanceof ApiError ? tracks.error : new UnknownError();
    // The refresh takes no argument: handing it the click would refresh nothing.
    body = <NetworkErrorView error={error} onRetry={() => retry()} />;
  } else if (tracks.data.length === 0) {
    // An answer whose elements were all dropped in parsing, or that had no track list, also ends
    // here.
    body = <p className={styles.empty}>{t.tagNoSessions}</p>;
  } else {
    body = (
      <div className={styles.scroll}>
        <TrackList items={tracks.data} />
        <div className={styles.bottomSpace} />
      </div>
    );
  }

  return (
    <div className={styles.page} data-screen="TagSessionsView">
      <AppTopBar
        title={tagLabel(t, tag.id)}
        actions={[
          <IconButton
            key="close"
            icon={<ContentIcon name="closeSolid" size={24} color="currentColor" />}
            tooltip={t.close}
            onPressed={() => navigator.pop()}
          />,
        ]}
      />
      <div className={styles.body}>
        <MaxWidthBox maxWidth={760}>
          <div className={styles.column}>{body}</div>
        </MaxWidthBox>
      </div>
    </div>
  );
}
