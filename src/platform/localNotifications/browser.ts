import { type Clock, clock as processClock } from '../clock';
import { getPreferencesStore, type PreferencesStore } from '../preferences';
import {
  checkNotificationRequest,
  type LocalNotificationRequest,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationTap,
  type PendingNotification,
} from './index';

/** Where the stand-in keeps what is scheduled, so a reload keeps it like a phone would. */
export const BROWSER_PENDING_NOTIFICATIONS_KEY = 'browser_pending_notifications';

interface Stored {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly channelId: string;
  readonly at: number;
}

/** A pending notification as the hook lists it. */
export interface HookPendingNotification extends PendingNotification {
  readonly channelId: string;
  /** Epoch ms of the instant it fires. */
  readonly at: number;
}

/** What `window.lumariLocalNotifications` offers the console and browser tests. */
export interface LocalNotificationsHook {
  pending(): Promise<ReadonlyArray<HookPendingNotification>>;
  channels(): ReadonlyArray<NotificationChannel>;
  /** Taps a pending or already shown notification, as the user would in the tray. */
  tap(id: number): Promise<boolean>;
}

// Browsers run a longer timer at once; far instants are reached in steps.
const MAX_TIMER_MS = 2 ** 30;

function isStored(value: unknown): value is Stored {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'number' &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    (v.payload === null || typeof v.payload === 'string') &&
    typeof v.channelId === 'string' &&
    typeof v.at === 'number'
  );
}

export interface BrowserLocalNotificationsOptions {
  readonly loadPreferences?: () => Promise<PreferencesStore>;
  readonly clock?: () => Clock;
  readonly win?: (Window & typeof globalThis) | null;
}

/**
 * A scheduler that stands in for the phone's: it refuses what the phone refuses, keeps its pending
 * list in the preferences, and at each instant shows a Web Notification when the page may.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly loadPreferences: () => Promise<PreferencesStore>;
  private readonly clock: () => Clock;
  private readonly win: (Window & typeof globalThis) | null;
  private readonly timers = new Map<number, unknown>();
  private readonly listeners = new Set<(tap: NotificationTap) => void>();
  private readonly channelList = new Map<string, NotificationChannel>();
  private readonly shown = new Map<number, Stored>();
  private armed: Promise<void> | null = null;

  constructor(options: BrowserLocalNotificationsOptions = {}) {
    this.loadPreferences = options.loadPreferences ?? getPreferencesStore;
    this.clock = options.clock ?? processClock;
    this.win = options.win !== undefined ? options.win : typeof window === 'undefined' ? null : window;
    if (this.win) {
      (
        this.win as unknown as { lumariLocalNotifications?: LocalNotificationsHook }
      ).lumariLocalNotifications = this.hook();
    }
  }

  hook(): LocalNotificationsHook {
    return {
      pending: async () => (await this.readList()).map((s) => ({ ...s })),
      channels: () => [...this.channelList.values()],
      tap: async (id) => {
        const target = this.shown.get(id) ?? (await this.readList()).find((s) => s.id === id);
        if (!target) return false;
        this.deliverTap(target);
        return true;
      },
    };
  }

  async initialize(): Promise<void> {
    // After a reload the timers are gone: arm them again from the stored list, once.
    this.armed ??= this.readList().then((list) => {
      for (const item of list) this.arm(item);
    });
    await this.armed;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channelList.set(channel.id, channel);
  }

  async areEnabled(): Promise<boolean | null> {
    const api = this.api();
    return api ? api.permission === 'granted' : false;
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    const now = this.clock().now();
    checkNotificationRequest(request, now);
    const item: Stored = {
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      channelId: request.channelId,
      at: request.at ?? now,
    };
    if (request.at === undefined) {
      this.show(item);
      return;
    }
    const prefs = await this.loadPreferences();
    const list = this.readStored(prefs).filter((s) => s.id !== item.id);
    await this.writeList(prefs, [...list, item]);
    this.arm(item);
  }

  async pending(): Promise<ReadonlyArray<PendingNotification>> {
    return (await this.readList()).map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    const prefs = await this.loadPreferences();
    const list = this.readStored(prefs);
    if (list.some((s) => s.id === id))
      await this.writeList(
        prefs,
        list.filter((s) => s.id !== id),
      );
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async launchDetails(): Promise<NotificationTap | null> {
    // A page load is never started by a notification.
    return null;
  }

  private api(): typeof Notification | null {
    return this.win && typeof this.win.Notification !== 'undefined' ? this.win.Notification : null;
  }

  private async readList(): Promise<ReadonlyArray<Stored>> {
    return this.readStored(await this.loadPreferences());
  }

  private readStored(prefs: PreferencesStore): ReadonlyArray<Stored> {
    let raw: string | null;
    try {
      raw = prefs.getString(BROWSER_PENDING_NOTIFICATIONS_KEY);
    } catch {
      return [];
    }
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      // One damaged entry is dropped, not the whole list.
      return Array.isArray(parsed) ? parsed.filter(isStored) : [];
    } catch {
      return [];
    }
  }

  private async writeList(prefs: PreferencesStore, list: ReadonlyArray<Stored>): Promise<void> {
    await prefs.setString(BROWSER_PENDING_NOTIFICATIONS_KEY, JSON.stringify(list));
  }

  private arm(item: Stored): void {
    this.disarm(item.id);
    const c = this.clock();
    const wait = Math.max(0, item.at - c.now());
    const step = Math.min(wait, MAX_TIMER_MS);
    this.timers.set(
      item.id,
      c.setTimeout(() => {
        this.timers.delete(item.id);
        if (step < wait) this.arm(item);
        else void this.fire(item.id);
      }, step),
    );
  }

  private disarm(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) this.clock().clearTimeout(timer);
    this.timers.delete(id);
  }

  private async fire(id: number): Promise<void> {
    const prefs = await this.loadPreferences();
    const list = this.readStored(prefs);
    const item = list.find((s) => s.id === id);
    if (!item) return;
    await this.writeList(
      prefs,
      list.filter((s) => s.id !== id),
    );
    this.show(item);
  }

  private show(item: Stored): void {
    this.shown.set(item.id, item);
    const api = this.api();
    if (api?.permission !== 'granted') return;
    try {
      const n = new api(item.title, { body: item.body, tag: String(item.id) });
      n.onclick = () => {
        this.win?.focus();
        n.close();
        this.deliverTap(item);
      };
    } catch {
      // Some browsers only show notifications from a service worker; the hook can still tap it.
    }
  }

  private deliverTap(item: Stored): void {
    this.shown.delete(item.id);
    const tap = { id: item.id, payload: item.payload };
    for (const l of [...this.listeners]) l(tap);
  }
}
