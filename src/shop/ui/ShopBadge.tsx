import styles from './shopKit.module.css';

/** A small pill over a picture: "NEW", "Sold out". */
export function ShopBadge({ label }: { label: string }) {
  return <span className={styles.badge}>{label}</span>;
}
