import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { createAppStore } from '@/app/appStore';
import { ShortcutsModel } from '@/backend/models/HomeModel';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { MediaSizeOverride } from '@/ui/layout';

/** Two hundred shortcuts, each named by its place. */
export const shortcuts = Array.from(
  { length: 200 },
  (_, i) => new ShortcutsModel({ id: `sc-${i}`, type: 'pack', title: `Shortcut ${i}`, path: `packs/p${i}` }),
);

/** The content in a phone-sized scroll view of its own. */
export async function renderInPhone(content: ReactNode) {
  const store = createAppStore(await createTestPreferences({}));
  return render(
    <Provider store={store}>
      <MediaSizeOverride size={{ width: 390, height: 844 }}>
        <div data-testid="scroller" style={{ width: 390, height: 844, overflowY: 'auto' }}>
          {content}
        </div>
      </MediaSizeOverride>
    </Provider>,
  );
}

/** Resolves after two frames: the browser has laid out, drawn and decided what is near. */
export const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
