import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { AppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';

/** Tests only: a shop element as the first page of a navigator on the given store. */
export function renderShop(store: AppStore, element: ReactNode) {
  const key = createNavigatorKey();
  const view = render(
    <Provider store={store}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => element }} />
    </Provider>,
  );
  return { ...view, navigator: () => key.current! };
}
