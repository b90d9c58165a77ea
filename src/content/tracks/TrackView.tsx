import { PlaceholderScreen } from '@/app/actions/PlaceholderScreen';

export default function TrackView({ trackId }: { trackId: string; secondId?: string }) {
  return <PlaceholderScreen name="TrackView" title="Session" detail={trackId} />;
}
