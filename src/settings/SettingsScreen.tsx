import { useEffect } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AccountSection } from '@/backend/account/AccountSection';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { SectionTitle } from '@/ui/rows/SectionTitle';

export default function SettingsScreen() {
  const { t } = useAppLocalizations();
  useEffect(() => {
    void AnalyticsService.instance.logScreenView('SettingsScreen');
  }, []);
  return (
    <main data-screen="SettingsScreen" style={{ padding: 24 }}>
      <h1 className="text-headline-small">Settings</h1>
      <SectionTitle text={t.accountTitle} />
      <div style={{ height: 24 }} />
      <BorderedCard radius={16}>
        <AccountSection />
      </BorderedCard>
    </main>
  );
}
