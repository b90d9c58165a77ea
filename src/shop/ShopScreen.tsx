import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function ShopScreen({ source }: { source: string }) {
  return <PlaceholderScreen name="ShopScreen" title="Shop" detail={source} />;
}
