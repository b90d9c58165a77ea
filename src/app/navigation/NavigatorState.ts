import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec {
  /** Pages fill the navigator; dialogs and sheets sit over the page below them. Default: page. */
  readonly kind?: RouteKind;
  /** The route's name; predicates such as `withName` match on it. */
  readonly name?: string;
  readonly arguments?: unknown;
  readonly builder: () => ReactNode;
  /** Dialogs and sheets: a tap on the barrier pops the route (default true). */
  readonly barrierDismissible?: boolean;
  /** Asked before a back press pops this route; false keeps it. */
  readonly onWillPop?: () => boolean | Promise<boolean>;
  /**
   * Page transition; 'none' for routes that replace the whole stack silently, 'fadeScale' for a
   * page that grows into view from 96 % while it fades in (the first arrival at the tabs).
   */
  readonly transition?: 'platform' | 'none' | 'fadeScale';
}

let nextRouteId = 1;

/** One route on a navigator's stack, with the promise its pusher waits on. */
function focusedControl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export class ActiveRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: T | undefined) => void;
  private active = true;
  private readonly willPopHandlers = new Set<() => boolean | Promise<boolean>>();
  private readonly guardWatchers = new Set<() => void>();
  private built: { readonly screen: ReactNode } | null = null;
  /**
   * The control that had the focus when the route was opened. Taken now: a screen whose code is
   * still loading shows later, and by then the screen below is out of reach and has lost it.
   */
  readonly opener: HTMLElement | null = focusedControl();

  constructor(readonly spec: RouteSpec) {
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get name(): string | undefined {
    return this.spec.name;
  }

  get kind(): RouteKind {
    return this.spec.kind ?? 'page';
  }

  /** The route's screen, built once. */
  get screen(): ReactNode {
    this.built ??= { screen: this.spec.builder() };
    return this.built.screen;
  }

  /** False once the route left the stack: a screen checks it before acting after an await. */
  get isActive(): boolean {
    return this.active;
  }

  /** A screen's own back guard (false keeps the route); returns its remover. */
  addWillPop(handler: () => boolean | Promise<boolean>): () => void {
    this.willPopHandlers.add(handler);
    this.guardsChanged();
    return () => {
      if (this.willPopHandlers.delete(handler)) this.guardsChanged();
    };
  }

  /** Whether a back press on this route is asked of a guard, which may take it even with nothing to pop. */
  get guardsBack(): boolean {
    return this.spec.onWillPop !== undefined || this.willPopHandlers.size > 0;
  }

  /** Called whenever a guard is added or removed; returns its remover. */
  watchGuards(listener: () => void): () => void {
    this.guardWatchers.add(listener);
    return () => this.guardWatchers.delete(listener);
  }

  private guardsChanged(): void {
    for (const listener of [...this.guardWatchers]) listener();
  }

  /** @internal Asks the route's guards whether a back press may pop it. */
  async willPop(): Promise<boolean> {
    if (this.spec.onWillPop && !(await this.spec.onWillPop())) return false;
    for (const h of [...this.willPopHandlers]) if (!(await h())) return false;
    return true;
  }

  /** @internal */
  complete(value: T | undefined): void {
    if (!this.active) return;
    this.active = false;
    this.resolveResult(value);
  }
}

export type RoutePredicate = (route: ActiveRoute) => boolean;

/** Matches the route with that name; the usual stop condition of `popUntil`/`pushAndRemoveUntil`. */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/** Never matches: `pushAndRemoveUntil(spec, removeAll)` leaves only the new route. */
export const removeAll: RoutePredicate = () => false;

export type NamedRouteTable = Readonly<Record<string, (args?: unknown) => ReactNode>>;

/** The route stack of one navigator. Every change notifies subscribers (the rendering component). */
export class NavigatorState {
  private stack: ActiveRoute[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly namedRoutes: NamedRouteTable = {}) {}

  get routes(): ReadonlyArray<ActiveRoute> {
    return this.stack;
  }

  get top(): ActiveRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = new ActiveRoute<T>(spec);
    this.stack = [...this.stack, route as ActiveRoute];
    this.notify();
    return route.result;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.namedSpec(name, args));
  }

  /** Pops the top route with a result. The last route stays: a navigator is never empty. */
  pop<T = unknown>(result?: T): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    route.complete(result);
    this.notify();
    return true;
  }

  /** Pops a specific route (a dialog closing itself after the stack moved on, say). */
  removeRoute(route: ActiveRoute, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.complete(result);
    this.notify();
  }

  /**
   * Back-button pop: asks the top route's guards first. True when the press was consumed, also
   * by a guard that handled it itself (a tab frame switching back to Home, say).
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.willPop())) return true;
    if (this.top !== top || !this.canPop()) return false;
    return this.pop();
  }

  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const route = new ActiveRoute<T>(spec);
    this.stack = [...this.stack.slice(0, -1), route as ActiveRoute];
    old?.complete(result);
    this.notify();
    return route.result;
  }

  /** Puts a new route in the place of `old`, wherever it is in the stack. */
  replace<T = unknown>(old: ActiveRoute, spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const i = this.stack.indexOf(old);
    if (i < 0) return this.push<T>(spec);
    const route = new ActiveRoute<T>(spec);
    this.stack = [...this.stack.slice(0, i), route as ActiveRoute, ...this.stack.slice(i + 1)];
    old.complete(result);
    this.notify();
    return route.result;
  }

  pushNamedReplacement<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.namedSpec(name, args));
  }

  /** Removes routes from the top until `predicate` holds, then pushes. */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, predicate: RoutePredicate): Promise<T | undefined> {
    const kept = [...this.stack];
    const removed: ActiveRoute[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1]!)) removed.push(kept.pop()!);
    const route = new ActiveRoute<T>(spec);
    this.stack = [...kept, route as ActiveRoute];
    for (const r of removed) r.complete(undefined);
    this.notify();
    return route.result;
  }

  /** Pops until `predicate` holds for the top route (the first route always stays). */
  popUntil(predicate: RoutePredicate): void {
    const removed: ActiveRoute[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1]!))
      removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    this.stack = [...this.stack];
    for (const r of removed) r.complete(undefined);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal The initial route, set once by the navigator component. */
  initialise(spec: RouteSpec): void {
    if (this.stack.length === 0) this.stack = [new ActiveRoute(spec)];
  }

  private namedSpec(name: string, args?: unknown): RouteSpec {
    const build = this.namedRoutes[name];
    if (!build) throw new Error(`No route named "${name}"`);
    return { name, arguments: args, builder: () => build(args) };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A handle through which code without a screen reaches a navigator. */
export interface NavigatorKey {
  current: NavigatorState | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}
