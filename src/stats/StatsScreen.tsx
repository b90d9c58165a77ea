import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function StatsScreen({ initialTab }: { initialTab: 'overview' | 'history' }) {
  return <PlaceholderScreen name="StatsScreen" title="Stats" detail={initialTab} />;
}
