import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function DebugInfoScreen() {
  return <PlaceholderScreen name="DebugInfoScreen" title="Debug information" />;
}
