import { useEffect } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';

export default function HomeView() {
  useEffect(() => {
    void AnalyticsService.instance.logScreenView('HomeView');
  }, []);
  return (
    <main data-screen="HomeView" style={{ padding: 24 }}>
      <h1 className="text-headline-small">Home</h1>
    </main>
  );
}
