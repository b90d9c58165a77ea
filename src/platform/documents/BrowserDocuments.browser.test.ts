/*
 * Runs the same documents tests over two real browser stores, so that both keep the same rules for
 * writing, renaming, deleting and refusing names. Each test opens its directory through the store
 * factory it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserDocumentsDirectory,
  type FileStore,
  IndexedDbFileStore,
  openOriginPrivateStore,
} from './browser';
import { DocumentPathError } from './index';

/**
 * Counter and time together give every opened store its own name, so files left by an earlier test
 * or run cannot show up.
 */
let n = 0;
const stores: Array<[string, () => Promise<FileStore>]> = [
  ['the origin-private file system', () => openOriginPrivateStore(`documents-test-${++n}-${Date.now()}`)],
  ['IndexedDB', async () => new IndexedDbFileStore(`documents-test-${++n}-${Date.now()}`)],
];

const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());
const bytes = (s: string) => new TextEncoder().encode(s);

describe.each(stores)('documents in %s', (_, open) => {
  it('writes a file chunk by chunk, renames it over another and reads it back whole', async () => {
    const dir = new BrowserDocumentsDirectory(open);
    const old = await dir.openWrite('a.mp3');
    await old.write(bytes('old'));
    await old.close();
    const part = await dir.openWrite('a.mp3.part');
    await part.write(bytes('hello '));
    await part.write(bytes('world'));
    await part.close();
    // The target already holds "old"; the rename has to replace it, not fail or append.
    await dir.rename('a.mp3.part', 'a.mp3');
    expect(await dir.exists('a.mp3.part')).toBe(false);
    expect(await text(await dir.read('a.mp3'))).toBe('hello world');
  });

  it('starts a file afresh when it is opened again, and deletes quietly what is not there', async () => {
    const dir = new BrowserDocumentsDirectory(open);
    const first = await dir.openWrite('b.wav');
    await first.write(bytes('long first content'));
    await first.close();
    const second = await dir.openWrite('b.wav');
    // Shorter than the first content on purpose: if opening did not empty the file, the old tail
    // would remain and it would read "shortfirst content".
    await second.write(bytes('short'));
    await second.close();
    expect(await text(await dir.read('b.wav'))).toBe('short');
    await dir.delete('b.wav');
    // The second delete finds no file and must still resolve.
    await dir.delete('b.wav');
    expect(await dir.exists('b.wav')).toBe(false);
  });

  it('refuses a name that leaves the directory', async () => {
    const dir = new BrowserDocumentsDirectory(open);
    await expect(dir.openWrite('../x.mp3')).rejects.toBeInstanceOf(DocumentPathError);
    await expect(dir.path('a/b')).rejects.toBeInstanceOf(DocumentPathError);
  });
});
