import '@testing-library/jest-dom/vitest';
import { afterAll, vi } from 'vitest';

// Screens load code lazily; a load a file started ends before its environment is taken down,
// so it never lands in the next file of the same worker.
afterAll(() => vi.dynamicImportSettled());

// Logic tests run without a DOM, which is much quicker to set up; the rest get the DOM helpers.
if (typeof window !== 'undefined') await import('./setupDomTests');
