import { lazyScreen } from '@/app/navigation/lazyScreen';
import type { RouteSpec } from '@/app/navigation/NavigatorState';

const DeleteAccountScreen = lazyScreen(() => import('./DeleteAccountScreen'));
const AccountDeletedScreen = lazyScreen(() => import('./AccountDeletedScreen'));

export const deleteAccountRoute = (): RouteSpec => ({
  name: 'DeleteAccountScreen',
  builder: () => <DeleteAccountScreen />,
});

export const accountDeletedRoute = (): RouteSpec => ({
  name: 'AccountDeletedScreen',
  builder: () => <AccountDeletedScreen />,
  transition: 'none',
});
