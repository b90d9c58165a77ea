import styles from './PaywallSkeleton.module.css';

type Item =
  | { readonly gap: number }
  | { readonly bar: readonly [height: number, width: number | 'full'] }
  | { readonly row3: number };

const layout: ReadonlyArray<Item> = [
  { gap: 24 },
  { bar: [14, 140] },
  { gap: 28 },
  { bar: [32, 'full'] },
  { gap: 12 },
  { bar: [32, 240] },
  { gap: 24 },
  { bar: [12, 280] },
  { gap: 8 },
  { bar: [12, 220] },
  { gap: 32 },
  { bar: [44, 'full'] },
  { gap: 20 },
  { row3: 52 },
  { gap: 12 },
  { row3: 52 },
  { gap: 24 },
  { bar: [48, 'full'] },
  { gap: 32 },
  { bar: [56, 'full'] },
];

/**
 * Laid over the web donation page while it loads: warm beige bars in the page's shape, one light
 * band sweeping across all of them in step (one animation on the root that every bar follows).
 */
export function PaywallSkeleton() {
  return (
    <div className={styles.page} data-testid="paywall-skeleton">
      <div className={styles.column}>
        {layout.map((item, i) => {
          if ('gap' in item) return <div key={i} style={{ height: item.gap, flex: 'none' }} />;
          if ('bar' in item) {
            const [height, width] = item.bar;
            return (
              <div
                key={i}
                className={styles.bar}
                style={{ height, width: width === 'full' ? '100%' : width }}
              />
            );
          }
          return (
            <div key={i} className={styles.row3} style={{ height: item.row3 }}>
              <div className={styles.bar} />
              <div className={styles.bar} />
              <div className={styles.bar} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
