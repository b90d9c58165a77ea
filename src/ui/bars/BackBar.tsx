import { AssetIcon } from '@/ui/icons/AssetIcon';
import { kitTexts } from '@/ui/kitTexts';
import { BottomActionBar } from './BottomActionBar';

/** The bottom bar of pushed screens whose only action goes back. */
export function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <BottomActionBar
      layout="compactRight"
      first={{
        icon: (
          <AssetIcon assetPath="assets/images/arrow-left.svg" size={24} color="var(--color-on-surface)" />
        ),
        tooltip: kitTexts.goBack,
        onPressed: onBack,
      }}
    />
  );
}
