import '@testing-library/jest-dom/vitest';
import { afterAll, vi } from 'vitest';

// A file that sets its own time zone sets it for the worker's process: the next file on that
// worker gets the machine's zone back rather than whichever one ran before it. Registered first,
// so it runs last (after-all hooks run in reverse): lazy loads settling below keep the file's zone.
const machineZone = process.env.TZ;
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

// Screens load code lazily; a load a file started ends before its environment is taken down,
// so it never lands in the next file of the same worker.
afterAll(() => vi.dynamicImportSettled());

// Times of day on screen follow the phone's clock; the tests are written for a 12-hour phone,
// whatever the machine they run on is set to. A test of the clock itself mocks this again.
vi.mock('@/app/l10n/deviceClock', () => ({ deviceUses12HourClock: () => true }));

// Logic tests run without a DOM, which is much quicker to set up; the rest get the DOM helpers.
if (typeof window !== 'undefined') await import('./setupDomTests');
