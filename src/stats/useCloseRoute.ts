import { useMaybeNavigator, useRoute } from '@/app/navigation/Navigator';

/** Closes the route this dialog is shown in with a result (the top route when it has none). */
export function useCloseRoute<T>(): (result: T) => void {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  return (result) => {
    if (!navigator) return;
    if (route) navigator.removeRoute(route, result);
    else navigator.pop(result);
  };
}
