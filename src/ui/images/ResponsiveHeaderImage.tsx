import { assetUrl } from '@/ui/icons/assetUrl';
import { useResponsiveHeaderHeight } from '@/ui/theme/AppThemeScope';
import styles from './ResponsiveHeaderImage.module.css';

/** A decorative picture at the top of a step; none on short screens and phones held sideways. */
export function ResponsiveHeaderImage({
  assetPath,
  heightFraction,
}: {
  assetPath: string;
  heightFraction?: number;
}) {
  const height = useResponsiveHeaderHeight(heightFraction);
  if (height === 0) return null;
  return (
    <div className={styles.box} style={{ height }} data-testid="responsive-header-image">
      <img className={styles.picture} src={assetUrl(assetPath)} alt="" />
    </div>
  );
}
