import { hostChannels } from '../hostChannels';

export type WidgetValue = string | number | boolean | null;

/** The home-screen widget data store: key/value pairs the Android widgets read. */
export interface HomeWidgetStore {
  saveWidgetData(key: string, value: WidgetValue): Promise<void>;
  getWidgetData(key: string): Promise<WidgetValue>;
}

const encoder = new TextEncoder();

/**
 * Widget values travel to the host as JSON on the widget channel; the browser host has no widgets,
 * so there the values only live in memory.
 */
class ChannelHomeWidgetStore implements HomeWidgetStore {
  private readonly local = new Map<string, WidgetValue>();
  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    this.local.set(key, value);
    await hostChannels().send('home_widget/saveWidgetData', encoder.encode(JSON.stringify({ key, value })));
  }
  async getWidgetData(key: string): Promise<WidgetValue> {
    return this.local.get(key) ?? null;
  }
}

export const homeWidgetStore: HomeWidgetStore = new ChannelHomeWidgetStore();
