import { useEffect } from 'react';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { addLifecycleListener } from '@/platform/lifecycle';
import { urlLauncher } from '@/platform/urlLauncher';

/** Opens a link in another app and closes itself (with true) when the user comes back. */
export function ExternalLinkPage({ uri }: { uri: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const off = addLifecycleListener((state) => {
      if (state === 'resumed' && route) navigator.removeRoute(route, true);
    });
    void urlLauncher.launchExternal(uri).catch(() => {
      if (route) navigator.removeRoute(route, false);
    });
    return off;
  }, [navigator, route, uri]);
  return <main data-screen="ExternalLinkPage" />;
}
