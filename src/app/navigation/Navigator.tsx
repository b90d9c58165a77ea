import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  Suspense,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { prefersReducedMotion } from '@/platform/reducedMotion';
import { DialogTitleIdContext } from '@/ui/dialogs/dialogTitleId';
import { lazyScreenOf } from './lazyScreen';
import styles from './Navigator.module.css';
import { type ActiveRoute, type NamedRouteTable, type NavigatorKey, NavigatorState } from './NavigatorState';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { useRouteFocus } from './routeFocus';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<ActiveRoute | null>(null);

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator called outside a Navigator');
  return nav;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this component is shown in; `isActive` turns false once it left the stack. */
export function useRoute(): ActiveRoute | null {
  return useContext(RouteContext);
}

interface NavigatorProps {
  readonly navigatorKey?: NavigatorKey;
  readonly routes?: NamedRouteTable;
  readonly initialRoute: string;
  /** Receives the state once, e.g. to wire the back button. */
  readonly onReady?: (state: NavigatorState) => (() => void) | undefined;
}

/** Renders a route stack: pages fill the box, dialogs and sheets sit over the page below. */
export function Navigator({ navigatorKey, routes = {}, initialRoute, onReady }: NavigatorProps) {
  const [state] = useState(() => {
    const s = new NavigatorState(routes);
    const build = routes[initialRoute];
    s.initialise({ name: initialRoute, builder: () => build?.() ?? null, transition: 'none' });
    return s;
  });
  const stack = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.routes,
    () => state.routes,
  );

  useLayoutEffect(() => {
    if (navigatorKey) navigatorKey.current = state;
    return () => {
      if (navigatorKey && navigatorKey.current === state) navigatorKey.current = null;
    };
  }, [navigatorKey, state]);

  useEffect(() => onReady?.(state) ?? undefined, [onReady, state]);

  // A route whose screen's code is still loading waits, and the screen below it stays in view:
  // opened at once it would be an empty page until the code came, and React then holds a screen
  // that has suspended back for up to 300 ms more. It opens once the code is here, or has failed
  // to load (which its error view then reports). The first route has nothing below it: it suspends
  // as before, and the root's loading view shows meanwhile.
  const [firstRoute] = useState(() => state.routes[0]);
  const loads = useRef(new WeakMap<ActiveRoute, 'loading' | 'settled'>());
  const [, settled] = useReducer((n: number) => n + 1, 0);
  const isWaiting = (route: ActiveRoute) => {
    if (route === firstRoute || loads.current.get(route) === 'settled') return false;
    const screen = lazyScreenOf(route.screen);
    return screen !== null && !screen.isLoaded();
  };
  useEffect(() => {
    for (const route of stack) {
      if (!isWaiting(route) || loads.current.has(route)) continue;
      loads.current.set(route, 'loading');
      const settle = () => {
        loads.current.set(route, 'settled');
        settled();
      };
      lazyScreenOf(route.screen)?.preload().then(settle, settle);
    }
  });

  // Whether the user has yet moved the focus onto a control here (a tap or a key does).
  const focusSeen = useRef(false);
  const hadFocus = () => focusSeen.current;

  // The topmost page and everything above it are visible; pages below it stay mounted but hidden.
  const shown = stack.filter((r) => !isWaiting(r));
  const tapHold = useTapHold(shown.map((r) => r.id).join(' '));
  let topPage = 0;
  shown.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={state}>
      <div
        className={styles.navigator}
        onFocus={() => {
          focusSeen.current = true;
        }}
      >
        {shown.map((route, i) => {
          const at = stack.indexOf(route);
          return (
            <RouteView
              key={route.id}
              route={route}
              onBack={at > 0 ? () => state.removeRoute(route) : undefined}
              pushed={at > 0}
              first={route === firstRoute}
              hadFocus={hadFocus}
              hidden={i < topPage}
              inert={at < stack.length - 1}
              animate={route.spec.transition === 'fadeScale' || (at > 0 && route.spec.transition !== 'none')}
              onBarrier={() => {
                if (route.spec.barrierDismissible !== false) state.removeRoute(route);
              }}
            />
          );
        })}
        {/* A press on it leaves the focus where the new screen put it. */}
        <div
          ref={tapHold}
          className={styles.tapHold}
          style={{ width: 2 * TAP_HOLD_RADIUS_PX, height: 2 * TAP_HOLD_RADIUS_PX }}
          data-tap-hold
          hidden
          aria-hidden="true"
          onMouseDown={(e) => e.preventDefault()}
        />
      </div>
    </NavigatorContext.Provider>
  );
}

/** How long taps are held back after the screens change: about the gap inside a double tap. */
const TAP_HOLD_MS = 300;
/** How far from the first tap a double tap's second one may land. */
const TAP_HOLD_RADIUS_PX = 48;
/** A press longer ago than this did not bring the change: nothing is held. */
const PRESS_BROUGHT_CHANGE_MS = 1000;

/** Where and when the last press on the page began. */
const lastPress = { x: 0, y: 0, at: Number.NEGATIVE_INFINITY };
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (e) => {
      lastPress.x = e.clientX;
      lastPress.y = e.clientY;
      lastPress.at = performance.now();
    },
    { capture: true, passive: true },
  );
}

/**
 * A double tap's second tap would land on whatever the first one brought or uncovered: the
 * barrier of the sheet it opened (closing it at once), the button under the one that closed a
 * screen. For a moment after a press changes the screens shown, a small clear patch where it
 * landed takes the next tap; a scroll, drag or tap anywhere else goes through as ever, and so
 * does the keyboard.
 */
function useTapHold(shownKey: string): RefObject<HTMLDivElement | null> {
  const layer = useRef<HTMLDivElement>(null);
  const drawn = useRef<string | null>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    const before = drawn.current;
    drawn.current = shownKey;
    // Nothing changed under a finger when the first screen appears, or when no press brought it.
    // Timed as an animation of the patch: no timer of the app's is left running, and a page
    // without animations (a test's) holds nothing.
    if (!el || before === null || before === shownKey || typeof el.animate !== 'function') return;
    if (performance.now() - lastPress.at > PRESS_BROUGHT_CHANGE_MS) return;
    const frame = el.parentElement?.getBoundingClientRect();
    if (!frame) return;
    el.style.left = `${lastPress.x - frame.left - TAP_HOLD_RADIUS_PX}px`;
    el.style.top = `${lastPress.y - frame.top - TAP_HOLD_RADIUS_PX}px`;
    el.hidden = false;
    const hold = el.animate({ opacity: [0, 0] }, TAP_HOLD_MS);
    // Its promise, not its finish event: an animation that has already finished when handed back
    // (a page with animations switched off) fires no event for a handler set afterwards. A
    // cancelled hold rejects it, and its clean-up hides the patch; one the next hold replaced
    // leaves the new patch alone.
    let current = true;
    hold.finished.then(
      () => {
        if (current) el.hidden = true;
      },
      () => {},
    );
    return () => {
      current = false;
      hold.cancel();
      el.hidden = true;
    };
  }, [shownKey]);
  return layer;
}

/**
 * Screen readers announce a dialog or sheet by its name. A title drawn by the dialog kit takes
 * `titleId`; a sheet that draws its own heading is named by its first heading instead, and by
 * nothing only when it has none. The content may arrive later (code still loading), so the
 * name is looked for again whenever the content changes.
 */
function useDialogName(dialog: RefObject<HTMLDivElement | null>, titleId: string): void {
  useLayoutEffect(() => {
    const el = dialog.current;
    if (!el) return;
    const name = () => {
      let id: string | null = titleId;
      const title = document.getElementById(titleId);
      if (!title || !el.contains(title)) {
        const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
        if (heading && !heading.id) heading.id = `${titleId}-heading`;
        id = heading?.id ?? null;
      }
      if (id === null) el.removeAttribute('aria-labelledby');
      else if (el.getAttribute('aria-labelledby') !== id) el.setAttribute('aria-labelledby', id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [dialog, titleId]);
}

function RouteView({
  route,
  hidden,
  inert,
  animate,
  onBarrier,
  onBack,
  pushed,
  first,
  hadFocus,
}: {
  route: ActiveRoute;
  onBack: (() => void) | undefined;
  pushed: boolean;
  first: boolean;
  hadFocus: () => boolean;
  hidden: boolean;
  inert: boolean;
  animate: boolean;
  onBarrier: () => void;
}) {
  const [screen] = useState<ReactNode>(() => route.screen);
  const box = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useDialogName(dialog, titleId);
  // Decided once: the first route of a stack is where the app starts, not something opened. A
  // route that replaced the whole stack after the user had been at the controls was opened too
  // (the splash's "Get started", which goes busy and so drops the focus before the next screen
  // comes); at start-up nothing has had the focus, and it is left where it is.
  const [opened] = useState(() => pushed || (!first && hadFocus()));
  useRouteFocus(box, opened, route.opener);
  const content = (
    <RouteErrorBoundary onBack={onBack}>
      <Suspense fallback={null}>{screen}</Suspense>
    </RouteErrorBoundary>
  );
  const motion = animate && !prefersReducedMotion();
  const kind = route.kind;
  // Escape closes a dialog or sheet as a tap beside it does; a list open inside it closes first.
  const closeOnEscape = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    onBarrier();
  };
  // Until the sheet's first control has the focus (its code may still be loading), a key goes to
  // the page body or to the screen now inert beneath it, never to the sheet: Escape pressed right
  // after opening is taken from there as well.
  const topModal = kind !== 'page' && !inert;
  const closeRef = useRef(onBarrier);
  closeRef.current = onBarrier;
  useEffect(() => {
    if (!topModal) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const target = e.target instanceof Element ? e.target : null;
      const nowhere = !target || target === document.body || target === document.documentElement;
      if (!nowhere && !target.closest('[inert]')) return;
      e.preventDefault();
      closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [topModal]);
  const body =
    kind === 'page' ? (
      <div
        className={`${styles.page} ${motion ? (route.spec.transition === 'fadeScale' ? styles.pageFadeScale : styles.pageEnter) : ''}`}
      >
        {content}
      </div>
    ) : (
      <div className={kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer}>
        <div
          className={`${styles.barrier} ${motion ? styles.fadeIn : ''}`}
          onClick={onBarrier}
          data-testid="modal-barrier"
        />
        <div
          className={`${kind === 'sheet' ? styles.sheet : styles.dialog} ${motion && kind === 'sheet' ? styles.sheetEnter : ''}`}
          ref={dialog}
          role="dialog"
          aria-modal="true"
        >
          <DialogTitleIdContext.Provider value={titleId}>{content}</DialogTitleIdContext.Provider>
        </div>
      </div>
    );
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={box}
        className={styles.routeBox}
        hidden={hidden}
        inert={inert || undefined}
        data-route={route.name ?? route.kind}
        onKeyDown={kind === 'page' ? undefined : closeOnEscape}
      >
        {body}
      </div>
    </RouteContext.Provider>
  );
}
