import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function ShopProductScreen({ handle }: { handle: string; source: string }) {
  return <PlaceholderScreen name="ShopProductScreen" title="Product" detail={handle} />;
}
