import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { PackCompleteCard } from './PackCompleteCard';
import { UpNextCard } from './UpNextCard';
import styles from './UpNextSection.module.css';
import { UpNextStyle } from './UpNextStyle';
import { upNextProvider } from './upNextProviders';

export { UpNextStyle } from './UpNextStyle';

/** The space the section keeps while the pinned pack loads. */
export function UpNextPlaceholder({ style }: { style: UpNextStyle }) {
  return <div className={styles.placeholder} style={{ height: style === UpNextStyle.hero ? 96 : 144 }} />;
}

/**
 * Home's up next: the next session of the pinned pack, or the completion card once it is done.
 * Nothing shows while it fails; a new card fades in.
 */
export function UpNextSection({ style }: { style: UpNextStyle }) {
  const value = useAtomValue(upNextProvider);
  let child: ReactElement | null;
  let key: string;
  if (value.state === 'loading') {
    key = 'loading';
    child = <UpNextPlaceholder style={style} />;
  } else if (value.state === 'hasError') {
    key = 'error';
    child = null;
  } else {
    const state = value.data;
    if (state.allDone) {
      key = `completed_${state.pack.id}`;
      child = <PackCompleteCard state={state} style={style} />;
    } else if (state.nextItem) {
      key = state.nextItem.id;
      child = <UpNextCard state={state} style={style} />;
    } else {
      key = 'empty';
      child = null;
    }
  }
  return (
    <div data-section="upNext" data-style={style} data-up-next={key}>
      <div key={key} className={styles.fadeIn}>
        {child}
      </div>
    </div>
  );
}
