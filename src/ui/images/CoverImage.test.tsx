/*
 * Renders covers through a scripted loader and checks which addresses are requested, in what
 * order, and what ends up on screen. The loader decides whether a fetch succeeds, while the
 * picture's own load and error events are fired by hand. Together they walk a cover through its
 * stages: first address, fallback, placeholder. The request checks rely on a cover counting as
 * near at once, as it does where there is no intersection observer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoverImage, CoverImageLoaderScope } from './CoverImage';
import { type CoverImageLoader, CoverNotAvailableError } from './CoverImageCache';

const BASE = 'https://api.test/';
/**
 * `isLegacyImageHost` has to recognise this host, since the cases using it expect no request at
 * all.
 */
const LEGACY = 'images.legacy.lumari.localhost';

/** Serves the URLs it is told to and records every request. */
function scriptedLoader(available: ReadonlyArray<string>): CoverImageLoader & { requests: string[] } {
  // The same array is handed out and appended to, so a test sees requests made after it got the
  // loader.
  const requests: string[] = [];
  return {
    requests,
    // Nothing is known beforehand, so a picture has to come through `load`.
    peek: () => undefined,
    load: (url) => {
      requests.push(url);
      return available.includes(url)
        ? Promise.resolve(`blob:${url}`)
        : Promise.reject(new CoverNotAvailableError(url, 404));
    },
  };
}

async function renderCover(
  loader: CoverImageLoader,
  path: string,
  extra: Partial<Parameters<typeof CoverImage>[0]> = {},
) {
  // The fixed ratio of 2.75 leads to the `_2x` variant whatever the test environment's screen
  // reports. `extra` is spread last, so a case can override any of these props.
  const view = render(
    <CoverImageLoaderScope loader={loader}>
      <CoverImage path={path} baseUrl={BASE} devicePixelRatio={2.75} {...extra} />
    </CoverImageLoaderScope>,
  );
  // Lets the loader's promise settle and the resulting state reach the page. A cover that fails
  // twice starts a second load on the way, which is why such tests wait once more.
  await act(async () => {});
  return view;
}

describe('CoverImage', () => {
  it.each([
    ['a cover on the legacy host', `https://${LEGACY}/covers/a.jpg`],
    ['an item sent without a cover', ''],
    ['a cover of blanks', '  '],
  ])('%s shows the placeholder and requests nothing', async (_, path) => {
    const loader = scriptedLoader([]);
    await renderCover(loader, path);
    expect(screen.getByTestId('cover-placeholder')).toBeInTheDocument();
    expect(loader.requests).toEqual([]);
  });

  it('a legacy cover with an empty placeholder shows nothing', async () => {
    const { container } = await renderCover(scriptedLoader([]), `https://${LEGACY}/x.png`, {
      placeholder: null,
    });
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('a relative path tries the density variant, then the plain path, then the placeholder', async () => {
    const loader = scriptedLoader([]);
    await renderCover(loader, 'covers/abc');
    await act(async () => {});
    expect(loader.requests).toEqual([`${BASE}covers/abc_2x.webp`, `${BASE}covers/abc`]);
    expect(screen.getByTestId('cover-placeholder')).toBeInTheDocument();
  });

  it('a missing density variant falls back to the plain path picture', async () => {
    const loader = scriptedLoader([`${BASE}covers/abc`]);
    const { container } = await renderCover(loader, 'covers/abc');
    await act(async () => {});
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`blob:${BASE}covers/abc`);
    // Resolving the address only puts the picture in the page; the shimmer goes when the picture
    // itself reports that it has loaded.
    fireEvent.load(img);
    expect(img.dataset.loaded).toBe('true');
    expect(screen.queryByTestId('loading-shimmer')).toBeNull();
  });

  it('a picture that fails to decode moves on to the fallback', async () => {
    // Both addresses load, so the failures below come from the picture element. The first error
    // moves from `_2x.webp` to the plain path, the second has nowhere left to go and ends at the
    // placeholder.
    const loader = scriptedLoader([`${BASE}covers/abc_2x.webp`, `${BASE}covers/abc`]);
    const { container } = await renderCover(loader, 'covers/abc');
    fireEvent.error(container.querySelector('img')!);
    await act(async () => {});
    expect(container.querySelector('img')!.getAttribute('src')).toBe(`blob:${BASE}covers/abc`);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('cover-placeholder')).toBeInTheDocument();
  });

  it('an absolute URL that fails is tried once, then the placeholder', async () => {
    const loader = scriptedLoader([]);
    await renderCover(loader, 'https://cdn.test/c.jpg');
    await act(async () => {});
    // An absolute URL is its own fallback, so the first failure is final and the same address is
    // not asked for again.
    expect(loader.requests).toEqual(['https://cdn.test/c.jpg']);
    expect(screen.getByTestId('cover-placeholder')).toBeInTheDocument();
  });

  // The kind follows the address requested, not the path given: a relative `.svg` path gets the
  // density suffix, ends in `.webp` and so counts as a bitmap.
  it.each([
    ['https://cdn.test/c.svg', 'https://cdn.test/c.svg', 'svg'],
    ['covers/c.svg', `${BASE}covers/c.svg_2x.webp`, 'bitmap'],
  ])('%s is requested as %s and drawn as %s', async (path, url, kind) => {
    const loader = scriptedLoader([url]);
    const { container } = await renderCover(loader, path);
    const img = container.querySelector('img')!;
    expect(loader.requests[0]).toBe(url);
    expect(img.dataset.kind).toBe(kind);
  });

  it('shows the shimmer until the picture arrives, then the overlay over it', async () => {
    const loader = scriptedLoader(['https://cdn.test/c.jpg']);
    const { container } = await renderCover(loader, 'https://cdn.test/c.jpg', {
      gradientOverlay: 'linear-gradient(red, blue)',
    });
    // The picture is already in the page at this point but has not loaded, so the shimmer stays
    // and the overlay waits.
    expect(screen.getByTestId('loading-shimmer')).toBeInTheDocument();
    expect(screen.queryByTestId('cover-overlay')).toBeNull();
    fireEvent.load(container.querySelector('img')!);
    expect(screen.getByTestId('cover-overlay')).toBeInTheDocument();
  });
});
