/*
 * Checks the rename fallback that copies a file, using a fake directory backed by a map of blobs.
 * The copy either succeeds or hits a full disk, and the names left in the map show whether a
 * partial target stayed behind.
 */
import { describe, expect, it } from 'vitest';
import { OriginPrivateFileStore } from './browser';

/** A directory of a browser whose file handles have no move(), so a rename copies. */
function directoryWithoutMove(copyFails: boolean) {
  const files = new Map<string, Blob>([['a.mp3.part', new Blob(['whole file'])]]);
  const handle = (name: string) => ({
    getFile: async () => files.get(name) ?? new Blob([]),
    createWritable: async () => {
      const chunks: BlobPart[] = [];
      return new WritableStream<Uint8Array<ArrayBuffer>>({
        write(chunk) {
          // Throwing here errors the stream, so `close` below never runs and the chunks never
          // reach the map.
          if (copyFails) throw new DOMException('The disk is full', 'QuotaExceededError');
          chunks.push(chunk);
        },
        close() {
          // Content appears under the name only on close, as with a real writable file stream.
          files.set(name, new Blob(chunks));
        },
      });
    },
  });
  const dir = {
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      if (!files.has(name)) {
        if (!options?.create) throw new DOMException('No such file', 'NotFoundError');
        // Creating a handle already adds an empty file. After a failed copy "a.mp3" would
        // therefore stay as an empty entry unless the store removes it, which the expected names
        // check.
        files.set(name, new Blob([]));
      }
      return handle(name);
    },
    removeEntry: async (name: string) => {
      if (!files.delete(name)) throw new DOMException('No such file', 'NotFoundError');
    },
  };
  return { files, store: new OriginPrivateFileStore(dir as unknown as FileSystemDirectoryHandle) };
}

describe('renaming by copy, where the browser cannot move a file', () => {
  it.each([
    ['succeeds', false, ['a.mp3'], 'whole file'],
    ['fails half way', true, ['a.mp3.part'], null],
  ])('a copy that %s leaves only a whole file behind', async (_what, copyFails, names, content) => {
    const { files, store } = directoryWithoutMove(copyFails);
    const renamed = store.rename('a.mp3.part', 'a.mp3');
    if (copyFails) await expect(renamed).rejects.toThrow('The disk is full');
    else await renamed;
    expect([...files.keys()]).toEqual(names);
    expect(files.has('a.mp3') ? await files.get('a.mp3')?.text() : null).toBe(content);
  });
});
