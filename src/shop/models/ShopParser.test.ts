/*
 * Tests the worker-backed parser without a real worker. A fake one queues the posted jobs and
 * answers them on demand through the real job code, so the tests control when and in what order
 * replies arrive. They cover matching replies to jobs, price labels brought over from the worker,
 * and inline parsing when no worker starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkerShopParser } from './ShopParser';
import { formatShopPrice } from './shopFormat';
import { answerShopParseRequest, type ShopParseReply, type ShopParseRequest } from './shopParseJobs';

/** A worker stand-in that answers each job as the real one does, out of order. */
class FakeWorker {
  onmessage: ((e: MessageEvent<ShopParseReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly queue: ShopParseRequest[] = [];
  /** Stands in for the worker's own number format. */
  relabel = (reply: ShopParseReply) => reply;
  postMessage(request: ShopParseRequest) {
    this.queue.push(request);
  }
  answerAll() {
    // Reversing the queue answers the newest job first, so a parser that matched replies by
    // arrival instead of id would mix them up.
    for (const request of this.queue.reverse())
      this.onmessage?.({
        data: this.relabel(answerShopParseRequest(request)),
      } as MessageEvent<ShopParseReply>);
    this.queue.length = 0;
  }
  terminate() {}
}

const pageOf = (...prices: number[]) =>
  JSON.stringify({
    results: prices.map((value, i) => ({
      id: `p${i}`,
      slug: `tee-${i}`,
      name: 'Tee',
      variants: [{ id: `v${i}`, name: 'M', unitPrice: { value, currency: 'EUR' } }],
    })),
    paging: { hasNextPage: false },
  });

describe('parsing on the worker', () => {
  it('hands each job its own answer, and a parser failure comes back as a failure', async () => {
    const worker = new FakeWorker();
    const parser = new WorkerShopParser(() => worker as unknown as Worker);
    const page = parser.parse('productPage', '{"results": [], "paging": {"hasNextPage": true}}');
    const chart = parser.parse('sizeChart', '<p>no guide</p>');
    // A numeric id is refused by the product parser; the rejection must keep the error's name,
    // which the parser copies from the reply.
    const broken = parser.parse('product', '{"id": 1}');
    worker.answerAll();
    expect(await page).toEqual({ results: [], hasNextPage: true });
    expect(await chart).toBeNull();
    await expect(broken).rejects.toMatchObject({
      name: 'ShopFormatError',
      message: expect.stringContaining('product.id'),
    });
  });

  it("formats a page's prices with the worker's labels, building no currency formatter here", async () => {
    const worker = new FakeWorker();
    const reply = answerShopParseRequest({ id: 1, kind: 'productPage', text: pageOf(31, 7.5) });
    // The worker labels each product's lowest price as this thread would.
    expect(reply.ok && reply.priceLabels).toEqual([
      ['|EUR|31', formatShopPrice({ value: 31, currency: 'EUR' })],
      ['|EUR|7.5', formatShopPrice({ value: 7.5, currency: 'EUR' })],
    ]);
    // Labels that no currency formatter would produce let the check below tell a remembered worker
    // label from one formatted on this thread.
    worker.relabel = (r) =>
      r.ok ? { ...r, priceLabels: (r.priceLabels ?? []).map(([key]) => [key, `worker ${key}`] as const) } : r;
    const parser = new WorkerShopParser(() => worker as unknown as Worker);
    // The price 42 hasn't been formatted earlier in these tests, unlike 31 and 7.5, so its label
    // can only come from the reply.
    const page = parser.parse('productPage', pageOf(42));
    worker.answerAll();
    await page;
    const built = vi.spyOn(Intl, 'NumberFormat');
    expect(formatShopPrice({ value: 42, currency: 'EUR' })).toBe('worker |EUR|42');
    expect(built).not.toHaveBeenCalled();
  });

  it('parses inline once the worker cannot start', async () => {
    // The throw happens at the first parse, not in the constructor, and that same job is then
    // parsed inline.
    const parser = new WorkerShopParser(() => {
      throw new Error('no workers here');
    });
    expect(await parser.parse('productPage', '{}')).toEqual({ results: [], hasNextPage: false });
  });
});
