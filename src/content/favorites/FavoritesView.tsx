import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function FavoritesView() {
  return <PlaceholderScreen name="FavoritesView" title="Favorites" />;
}
