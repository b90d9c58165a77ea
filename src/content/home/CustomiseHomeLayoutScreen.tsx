import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function CustomiseHomeLayoutScreen() {
  return <PlaceholderScreen name="CustomiseHomeLayoutScreen" title="Organize Home Layout" />;
}
