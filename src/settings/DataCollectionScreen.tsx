import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function DataCollectionScreen() {
  return <PlaceholderScreen name="DataCollectionScreen" title="Data collection" />;
}
