/*
 * Calls onShortcutTap with a stubbed opener and checks which ids a shortcut's type and path turn
 * into: the last path segment or the whole link.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShortcutsModel } from '@/backend/models/HomeModel';
import { onShortcutTap } from './ShortcutsSection';

describe('a shortcut tap', () => {
  // A null path gives an empty list, not a list holding null.
  it.each<[string, string | null, string[]]>([
    ['pack', 'packs/p1', ['p1']],
    ['track', 'tracks/t9', ['t9']],
    ['url', 'https://t.me/lumari', ['https://t.me/lumari']],
    ['link', 'https://lumari.localhost/web/help/', ['https://lumari.localhost/web/help/']],
    ['pack', null, []],
  ])('of type %s with the path %j opens it with %j', async (type, path, ids) => {
    const open = vi.fn(async () => {});
    await onShortcutTap(new ShortcutsModel({ id: 's1', title: 'Tile', type, path }), open);
    expect(open).toHaveBeenCalledWith(type, ids);
  });
});
