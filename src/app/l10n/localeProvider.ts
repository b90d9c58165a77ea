import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';

const log = AppLogger.of('LOCALE');

/**
 * The app locale. The Spanish texts are carried, but no setting selects them yet: whatever
 * `locale_preference` holds, the app shows English.
 */
export const localeProvider = atom<string>((get) => {
  try {
    get(sharedPreferencesProvider).getString('locale_preference');
  } catch (e) {
    log.warn('locale_preference unreadable', { error: String(e) });
  }
  return 'en';
});
