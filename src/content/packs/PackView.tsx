import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function PackView({ packId }: { packId: string }) {
  return <PlaceholderScreen name="PackView" title="Pack" detail={packId} />;
}
