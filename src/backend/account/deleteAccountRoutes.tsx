import { lazy } from 'react';
import type { RouteSpec } from '@/app/navigation/NavigatorState';

const DeleteAccountScreen = lazy(() => import('./DeleteAccountScreen'));
const AccountDeletedScreen = lazy(() => import('./AccountDeletedScreen'));

export const deleteAccountRoute = (): RouteSpec => ({
  name: 'DeleteAccountScreen',
  builder: () => <DeleteAccountScreen />,
});

export const accountDeletedRoute = (): RouteSpec => ({
  name: 'AccountDeletedScreen',
  builder: () => <AccountDeletedScreen />,
  transition: 'none',
});
