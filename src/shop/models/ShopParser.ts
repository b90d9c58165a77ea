import { AppLogger } from '@/app/logging/AppLogger';
import { rememberPriceLabels } from './shopFormat';
import {
  runShopParseJob,
  type ShopParseKind,
  type ShopParseReply,
  type ShopParseRequest,
  type ShopParseResults,
} from './shopParseJobs';

const log = AppLogger.of('SHOP_PARSER');

/** Where the shop's large texts are parsed: one job per text. */
export interface ShopParser {
  parse<K extends ShopParseKind>(kind: K, text: string): Promise<ShopParseResults[K]>;
}

/** Parses on the calling thread; tests use it, and it stands in where no worker can start. */
export const inlineShopParser: ShopParser = {
  async parse(kind, text) {
    return runShopParseJob(kind, text);
  },
};

/** A parser failure carried back from the worker, keeping its name for logs. */
class WorkerParseError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * Parses in a module Web Worker so a large product page never stalls scrolling. The worker starts
 * on the first job and stays for the next ones; if it can't start, jobs run inline.
 */
export class WorkerShopParser implements ShopParser {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly start: () => Worker) {}

  parse<K extends ShopParseKind>(kind: K, text: string): Promise<ShopParseResults[K]> {
    const worker = this.ensureWorker();
    if (!worker) return inlineShopParser.parse(kind, text);
    const id = this.nextId++;
    return new Promise<ShopParseResults[K]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const request: ShopParseRequest = { id, kind, text };
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = (event: MessageEvent<ShopParseReply>) => {
        const reply = event.data;
        const job = this.waiting.get(reply.id);
        if (!job) return;
        this.waiting.delete(reply.id);
        if (reply.ok && reply.priceLabels) rememberPriceLabels(reply.priceLabels);
        if (reply.ok) job.resolve(reply.value);
        else job.reject(new WorkerParseError(reply.name, reply.message));
      };
      worker.onerror = (event) => {
        log.warn('Shop parse worker failed', { message: event.message });
        for (const job of this.waiting.values())
          job.reject(new Error(`Parse worker failed: ${event.message}`));
        this.waiting.clear();
        worker.terminate();
        this.worker = null;
        this.failed = true;
      };
      this.worker = worker;
    } catch (e) {
      log.warn('Shop parse worker unavailable, parsing inline', { error: String(e) });
      this.failed = true;
    }
    return this.worker;
  }
}

function startWorker(): Worker {
  return new Worker(new URL('./shopParseWorker.ts', import.meta.url), { type: 'module' });
}

/** The app's parser: the worker where the platform has workers, inline otherwise (unit tests). */
export function defaultShopParser(): ShopParser {
  return typeof Worker === 'undefined' ? inlineShopParser : new WorkerShopParser(startWorker);
}
