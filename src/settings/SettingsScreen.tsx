import { useEffect } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';

export default function SettingsScreen() {
  useEffect(() => {
    void AnalyticsService.instance.logScreenView('SettingsScreen');
  }, []);
  return (
    <main data-screen="SettingsScreen" style={{ padding: 24 }}>
      <h1 className="text-headline-small">Settings</h1>
    </main>
  );
}
