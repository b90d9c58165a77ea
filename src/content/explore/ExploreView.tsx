import { useEffect } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';

export default function ExploreView() {
  useEffect(() => {
    void AnalyticsService.instance.logScreenView('ExploreView');
  }, []);
  return (
    <main data-screen="ExploreView" style={{ padding: 24 }}>
      <h1 className="text-headline-small">Explore</h1>
    </main>
  );
}
