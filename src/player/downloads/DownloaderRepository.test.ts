/*
 * Checks DownloaderRepositoryImpl against an in-memory documents directory, with answers from the
 * dev server or from hand-made fetch functions where a test needs exact control over the body. The
 * recurring rule is that bytes collect in a part file, which takes its final name only on success,
 * so after a failure neither name may exist. Most tests therefore look at the directory's keys,
 * and the requests list shows whether the network was touched at all. The last group covers
 * directories that fetch files by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NetworkConnectionError,
  NotFoundError,
  ServerError,
  UnauthorizedError,
  UnknownError,
} from '@/backend/ApiError';
import { setClockForTesting } from '@/platform/clock';
import { MemoryDocumentsDirectory } from '@/platform/documents/MemoryDocumentsDirectory';
import { ManualClock } from '@/testing/ManualClock';
import { createDevServer, type DevServer } from '../../../devserver/app';
import {
  DownloaderRepositoryImpl,
  InsecureDownloadError,
  isAllowedDownloadUrl,
} from './DownloaderRepository';
import { SharedHttpClient } from './SharedHttpClient';

const NAME = 'track-file.wav';
const ORIGIN = 'http://devserver';
/**
 * The extra query follows seconds=1, so it has to begin with an ampersand.
 */
const audio = (query = '') => `${ORIGIN}/media/audio/tone.wav?seconds=1${query}`;

let server: DevServer;
let dir: MemoryDocumentsDirectory;
let requests: string[];

/**
 * Wraps the given fetch so that each request is recorded. The address check passed as the last
 * argument admits everything, since the dev server's address is plain http; the tests of that
 * check build their own repository or call it directly.
 */
function downloader(fetchFn: typeof fetch = (input, init) => server.fetch(input, init)) {
  const counted: typeof fetch = (input, init) => {
    requests.push(String(input));
    return fetchFn(input, init);
  };
  return new DownloaderRepositoryImpl(
    new SharedHttpClient(counted),
    () => dir,
    () => true,
  );
}

/**
 * Tells the dev server to misbehave for matching paths: the prefix /media/ with status 404 makes
 * the audio request answer 404. It calls the server directly, so it does not appear in requests,
 * and the rule ends with the server that beforeEach replaces.
 */
const addFault = (rule: Record<string, unknown>) =>
  server.fetch('/__control/faults', { method: 'POST', body: JSON.stringify(rule) });

beforeEach(() => {
  server = createDevServer({ mode: 'test' });
  dir = new MemoryDocumentsDirectory();
  requests = [];
});

afterEach(() => setClockForTesting(null));

describe('downloadFile', () => {
  it('streams the body into a part file, reports every chunk and renames it at the end', async () => {
    const reports: Array<[number, number]> = [];
    await downloader().downloadFile(audio(), NAME, (r, t) => reports.push([r, t]));
    const size = dir.files.get(NAME)?.length ?? 0;
    expect(size).toBeGreaterThan(0);
    expect(dir.files.has(`${NAME}.part`)).toBe(false);
    // At the last chunk the received bytes equal the announced total, and both equal the size of
    // the stored file.
    expect(reports.at(-1)).toEqual([size, size]);
    expect(dir.calls).toContain(`rename ${NAME}.part ${NAME}`);
  });

  it('reports an unknown total as -1 when the server sends no length', async () => {
    const totals = new Set<number>();
    await downloader().downloadFile(audio('&length=none'), NAME, (_, t) => totals.add(t));
    // A set, because each chunk must report the same -1. DownloadStateNotifier skips totals of
    // zero or less, so such a download shows no percentage.
    expect([...totals]).toEqual([-1]);
    expect(dir.files.has(NAME)).toBe(true);
  });

  it('makes no request when the file is already there', async () => {
    dir.files.set(NAME, new Uint8Array([1]));
    await downloader().downloadFile(audio(), NAME);
    expect(requests).toEqual([]);
    expect(dir.files.get(NAME)).toEqual(new Uint8Array([1]));
  });

  it.each([
    [404, NotFoundError, 'Content not found'],
    [401, UnauthorizedError, 'Session expired, please sign in again'],
    [403, UnknownError, 'Something went wrong, please try again'],
    [500, ServerError, 'Server error, please try again later'],
    [503, ServerError, 'Server error, please try again later'],
  ])('a %i fails with its error and leaves neither file nor part', async (status, kind, message) => {
    await addFault({ prefix: '/media/', status });
    // One download checked twice: the second expectation reads the same rejected promise for its
    // message and sends no new request.
    const failure = downloader().downloadFile(audio(), NAME);
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
    expect([...dir.files.keys()]).toEqual([]);
  });

  // Response.ok is false for 302 and 399, so it cannot be what decides here; these statuses count
  // as success, while the 4xx and 5xx ones above fail.
  it.each([200, 203, 302, 399])('a final %i is a success', async (status) => {
    const answer: typeof fetch = async () => new Response(new Uint8Array([1, 2, 3]), { status });
    await downloader(answer).downloadFile('https://cdn.test/a.mp3', NAME);
    expect(dir.files.get(NAME)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('leaves no part file when the body breaks off midway', async () => {
    await addFault({ prefix: '/media/', cut: true });
    await expect(downloader().downloadFile(audio(), NAME)).rejects.toThrow();
    expect([...dir.files.keys()]).toEqual([]);
  });

  it('gives a stalled body up after 30 s of silence as a network failure', async () => {
    const clock = new ManualClock(0);
    setClockForTesting(clock);
    // Sends one byte and then neither closes nor fails, so only the time-out can end the download.
    const stalled: typeof fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array([1]));
          },
        }),
        { status: 200 },
      );
    const failure = downloader(stalled).downloadFile('https://cdn.test/a.mp3', NAME);
    // The rejection happens while the clock advances, before the expectation below is attached.
    // This empty handler keeps it from being reported as unhandled; failure itself still rejects.
    failure.catch(() => {});
    // One millisecond short of the limit the part file is still there; the next step reaches 30
    // 000 ms and the download fails.
    await clock.advance(29_999);
    expect(dir.files.has(`${NAME}.part`)).toBe(true);
    await clock.advance(1);
    await expect(failure).rejects.toBeInstanceOf(NetworkConnectionError);
    expect([...dir.files.keys()]).toEqual([]);
  });

  it.each(['openWrite', 'write'] as const)(
    'passes a full disk at %s on, cleans the part file up and stops the transfer',
    async (op) => {
      let cancelled = false;
      // This body delivers for as long as it is read, so it stops only when the reader cancels it.
      // The cancelled flag thus shows that the transfer was really ended and not just left behind.
      const endless: typeof fetch = async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            pull: (c) => c.enqueue(new Uint8Array(16)),
            cancel: () => {
              cancelled = true;
            },
          }),
        );
      dir.failNext(op, new Error('disk full'));
      await expect(downloader(endless).downloadFile('https://cdn.test/a.mp3', NAME)).rejects.toThrow(
        'disk full',
      );
      expect([...dir.files.keys()]).toEqual([]);
      expect(cancelled).toBe(true);
    },
  );

  it.each([
    ['whole', 200, [1, 2, 3, 4]],
    ['failed', 404, undefined],
  ])(
    'a second download of a file still arriving shares the first, which ends %s',
    async (_, status, file) => {
      // Holds one stream controller per request sent, so the test decides when each byte arrives,
      // and a second entry would mean a second request.
      const bodies: Array<ReadableStreamDefaultController<Uint8Array>> = [];
      const controlled: typeof fetch = async () =>
        new Response(new ReadableStream<Uint8Array>({ start: (c) => void bodies.push(c) }), {
          status,
          headers: { 'content-length': '4' },
        });
      const repo = downloader(controlled);
      // Turns the outcome into a plain string. A rejection is handled from the start, and the
      // results of both callers can be compared in one line.
      const settled = (p: Promise<void>) =>
        p.then(
          () => 'done',
          (e: unknown) => (e as Error).name,
        );
      const firstReports: number[] = [];
      const secondReports: number[] = [];
      const first = settled(repo.downloadFile('https://cdn.test/a.mp3', NAME, (r) => firstReports.push(r)));
      await vi.waitFor(() => expect(bodies).toHaveLength(1));
      bodies[0]?.enqueue(new Uint8Array([1, 2]));
      // Two of the four bytes have been reported before the second caller joins, which fixes what
      // that caller can still see.
      await vi.waitFor(() => expect(firstReports).toEqual([2]));
      const second = settled(repo.downloadFile('https://cdn.test/a.mp3', NAME, (r) => secondReports.push(r)));
      // Time for a second request, had one been sent: it would write the same part file from the start.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      // With a shared download there is no second body and these two lines do nothing. Had a
      // second request been sent, they would let it finish, so the test would fail on its counts
      // and not hang.
      bodies[1]?.enqueue(new Uint8Array([1, 2, 3, 4]));
      bodies[1]?.close();
      bodies[0]?.enqueue(new Uint8Array([3, 4]));
      bodies[0]?.close();
      const outcome = status === 200 ? 'done' : 'NotFoundError';
      expect([await first, await second]).toEqual([outcome, outcome]);
      expect(requests).toHaveLength(1);
      // Joining after the first two bytes, the second caller gets only the next report, with the
      // running total of 4. The 404 case expects the same, so the body of a failed answer is read
      // and reported too before the error comes.
      expect(secondReports).toEqual([4]);
      // In the failed case file is undefined, which is also what the map gives for a name it does
      // not hold.
      expect(dir.files.get(NAME)).toEqual(file && new Uint8Array(file));
      expect(dir.files.has(`${NAME}.part`)).toBe(false);
    },
  );

  it('refuses a name that leaves the directory before any file call or request', async () => {
    const failure = downloader().downloadFile(audio(), '../outside.mp3');
    await expect(failure).rejects.toBeInstanceOf(UnknownError);
    // No call at all, not even a look whether the file exists: the name is checked before anything
    // else.
    expect(dir.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('refuses an http address before any request', async () => {
    // Built by hand because the downloader helper would let this address through; here the real
    // check runs with local http turned off.
    const strict = new DownloaderRepositoryImpl(
      new SharedHttpClient(async () => {
        requests.push('sent');
        return new Response('x');
      }),
      () => dir,
      (url) => isAllowedDownloadUrl(url, 'https://app.test', false),
    );
    await expect(strict.downloadFile('http://cdn.test/a.mp3', NAME)).rejects.toBeInstanceOf(
      InsecureDownloadError,
    );
    expect(requests).toEqual([]);
  });
});

describe('isAllowedDownloadUrl', () => {
  it.each([
    ['https://cdn.test/a.mp3', false, true],
    ['http://cdn.test/a.mp3', true, false],
    ['http://localhost:5173/media/a.wav', true, true],
    ['http://localhost:5173/media/a.wav', false, false],
    ['ftp://localhost:5173/a.mp3', true, false],
    ['not a url', true, false],
  ])('%s (local http allowed: %s) is allowed: %s', (url, local, allowed) => {
    expect(isAllowedDownloadUrl(url, 'http://localhost:5173', local)).toBe(allowed);
  });
});

describe('downloadFile on a platform that fetches natively', () => {
  // A directory that also offers nativeFetchInto, which the repository then uses in place of its
  // HTTP client.
  class NativeDocuments extends MemoryDocumentsDirectory {
    constructor(private readonly answer: (name: string) => Promise<{ status: number }>) {
      super();
    }
    readonly nativeFetchInto = async (_url: string, name: string) => {
      // The byte is stored before the answer is known, so the failing cases really have a part
      // file to clean up.
      this.files.set(name, new Uint8Array([7]));
      return this.answer(name);
    };
  }
  const repo = (d: MemoryDocumentsDirectory) =>
    new DownloaderRepositoryImpl(
      new SharedHttpClient(async () => {
        // Makes the test fail if the repository falls back to fetching in the page.
        throw new Error('the page must not fetch');
      }),
      () => d,
      () => true,
    );

  it('renames the natively fetched part file into place', async () => {
    const native = new NativeDocuments(async () => ({ status: 200 }));
    await repo(native).downloadFile('https://cdn.test/a.mp3', NAME);
    expect([...native.files.keys()]).toEqual([NAME]);
  });

  // A native status is mapped like one from fetch, while an error thrown by the native side
  // becomes a network failure.
  it.each([
    ['a 404', async () => ({ status: 404 }), NotFoundError],
    [
      'a read time-out',
      async () => {
        throw new Error('Read timed out');
      },
      NetworkConnectionError,
    ],
  ])('maps %s and leaves no part file', async (_, answer, kind) => {
    const native = new NativeDocuments(answer);
    await expect(repo(native).downloadFile('https://cdn.test/a.mp3', NAME)).rejects.toBeInstanceOf(kind);
    expect([...native.files.keys()]).toEqual([]);
  });
});
