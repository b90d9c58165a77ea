import { describe, expect, it } from 'vitest';
import { WorkerShopParser } from './ShopParser';
import { runShopParseJob, type ShopParseReply, type ShopParseRequest } from './shopParseJobs';

/** A worker stand-in that runs each job as the real one does, answering out of order. */
class FakeWorker {
  onmessage: ((e: MessageEvent<ShopParseReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly queue: ShopParseRequest[] = [];
  postMessage(request: ShopParseRequest) {
    this.queue.push(request);
  }
  answerAll() {
    for (const { id, kind, text } of this.queue.reverse()) {
      let reply: ShopParseReply;
      try {
        reply = { id, ok: true, value: runShopParseJob(kind, text) };
      } catch (e) {
        reply = { id, ok: false, name: (e as Error).name, message: (e as Error).message };
      }
      this.onmessage?.({ data: reply } as MessageEvent<ShopParseReply>);
    }
    this.queue.length = 0;
  }
  terminate() {}
}

describe('parsing on the worker', () => {
  it('hands each job its own answer, and a parser failure comes back as a failure', async () => {
    const worker = new FakeWorker();
    const parser = new WorkerShopParser(() => worker as unknown as Worker);
    const page = parser.parse('productPage', '{"results": [], "paging": {"hasNextPage": true}}');
    const chart = parser.parse('sizeChart', '<p>no guide</p>');
    const broken = parser.parse('product', '{"id": 1}');
    worker.answerAll();
    expect(await page).toEqual({ results: [], hasNextPage: true });
    expect(await chart).toBeNull();
    await expect(broken).rejects.toMatchObject({
      name: 'ShopFormatError',
      message: expect.stringContaining('product.id'),
    });
  });

  it('parses inline once the worker cannot start', async () => {
    const parser = new WorkerShopParser(() => {
      throw new Error('no workers here');
    });
    expect(await parser.parse('productPage', '{}')).toEqual({ results: [], hasNextPage: false });
  });
});
