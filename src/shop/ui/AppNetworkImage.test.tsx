// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { coverImageCache } from '@/ui/images/CoverImageCache';
import { AppNetworkImage } from './AppNetworkImage';

/** A picture from the cache can finish loading before the component's effects have run. */
function LoadsAtOnce() {
  // Layout effects run when the img is already in the DOM but before the useEffect callbacks of
  // this render, which puts the load event ahead of the component's own effect.
  useLayoutEffect(() => {
    screen.getByRole('img').dispatchEvent(new Event('load'));
  }, []);
  return <AppNetworkImage url="https://shop.example/tee.png" alt="Classic Tee" />;
}

describe('a shop picture', () => {
  it('already known shows once loaded, also when its load comes before the first effects', () => {
    vi.spyOn(coverImageCache, 'peek').mockReturnValue('blob:known-tee');
    render(<LoadsAtOnce />);
    expect(screen.getByRole('img', { name: 'Classic Tee' })).toHaveAttribute('data-loaded', 'true');
  });

  it('arriving later fades in only once its own load came', async () => {
    // With nothing to peek at, the first render has no img; it appears after the mocked load
    // resolves, hence findByRole below.
    vi.spyOn(coverImageCache, 'peek').mockReturnValue(undefined);
    vi.spyOn(coverImageCache, 'load').mockResolvedValue('blob:hoodie');
    render(<AppNetworkImage url="https://shop.example/hoodie.png" alt="Calm Hoodie" />);
    const img = await screen.findByRole('img', { name: 'Calm Hoodie' });
    expect(img).toHaveAttribute('data-loaded', 'false');
    // jsdom does not fetch pictures by default, so the event is sent by hand; it is sent outside
    // act, so the new attribute is waited for.
    img.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(img).toHaveAttribute('data-loaded', 'true'));
  });
});
