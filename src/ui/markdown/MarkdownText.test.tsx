/*
 * Checks what the rendered markdown lets through: which markup appears, where a tapped link goes
 * and which images are requested. Links take one of two routes, the onLinkTap callback or the
 * configured action router, and a refused link reaches neither. The router is shared module state,
 * so it is reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureUiActions, resetUiActionsForTesting } from '@/ui/uiActions';
import { MarkdownText } from './MarkdownText';

afterEach(resetUiActionsForTesting);

describe('MarkdownText', () => {
  it('renders markdown but never raw HTML', () => {
    const { container } = render(
      <MarkdownText markdown={'**Calm** breathing\n\n<img src=x onerror="alert(1)"><b>raw</b>'} />,
    );
    expect(container.querySelector('strong')?.textContent).toBe('Calm');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
  });

  it('a tapped link runs the callback with its target', () => {
    const taps: string[] = [];
    render(
      <MarkdownText markdown="Read [more](https://lumari.example/about)" onLinkTap={(h) => taps.push(h)} />,
    );
    fireEvent.click(screen.getByText('more'));
    expect(taps).toEqual(['https://lumari.example/about']);
  });

  it('without a callback a link goes to the action router as a url action', () => {
    const actions: Array<[string, ReadonlyArray<string>]> = [];
    // The handler must be in place before the click, since the component asks for the router at
    // tap time. The target arrives as the only entry of the ids list.
    configureUiActions({ openAction: async (type, ids) => void actions.push([type, ids]) });
    render(<MarkdownText markdown="Write to [us](mailto:hello@lumari.example)" />);
    fireEvent.click(screen.getByText('us'));
    expect(actions).toEqual([['url', ['mailto:hello@lumari.example']]]);
  });

  // These stop at different points. The default URL transform of react-markdown empties the
  // intent: and file: targets, so the click handler sees no href; the relative path passes it and
  // is refused by the link check.
  it.each(['intent://scan#Intent;end', 'file:///etc/passwd', '/relative/page'])(
    'refuses a %s link',
    (href) => {
      const taps: string[] = [];
      render(<MarkdownText markdown={`[link](${href})`} onLinkTap={(h) => taps.push(h)} />);
      fireEvent.click(screen.getByText('link'));
      expect(taps).toEqual([]);
    },
  );

  // The host must match a configured one as a whole, so a name that merely begins with the CDN
  // host fails. The data: address is already emptied by react-markdown, yet its alt text still
  // shows.
  it.each([
    ['on the content CDN over https', 'https://cdn.lumari.localhost/img/calm.png', true],
    ['on another host', 'https://tracker.example/pixel.gif', false],
    ['on the CDN host over http', 'http://cdn.lumari.localhost/img/calm.png', false],
    ['on a look-alike host', 'https://cdn.lumari.localhost.tracker.example/p.gif', false],
    ['in a data: URL', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', false],
  ])('an image %s is shown: %s', (_, src, renders) => {
    const { container } = render(<MarkdownText markdown={`Look ![a calm lake](${src}) here`} />);
    const img = container.querySelector('img');
    if (renders) {
      expect(img?.getAttribute('src')).toBe(src);
    } else {
      expect(img).toBeNull();
      expect(screen.getByText('a calm lake')).toBeInTheDocument();
    }
  });
});
