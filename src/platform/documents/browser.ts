/*
 * Keeps documents in browser storage behind one directory class that validates names and passes
 * the work to a file store. The store is chosen once, on first use: the origin-private file system
 * if its probe succeeds, otherwise IndexedDB. Both stores follow the same contract, in which
 * opening for writing replaces a file, renaming replaces the target and deleting a missing file
 * succeeds. In IndexedDB a file is an entry holding an id and a chunk count, and the chunks are
 * found from those two values alone.
 */
import { clock, random } from '../clock';
import type { DocumentsDirectory, DocumentWriter } from './index';
import { checkDocumentName } from './names';

/** Where documents live in the browser build, as a path the app and the audio host agree on. */
export const BROWSER_DOCUMENTS_ROOT = '/lumari-documents';
const OPFS_FOLDER = 'documents';
const IDB_NAME = 'lumari-documents';

export interface FileStore {
  exists(name: string): Promise<boolean>;
  openWrite(name: string): Promise<DocumentWriter>;
  rename(from: string, to: string): Promise<void>;
  delete(name: string): Promise<void>;
  read(name: string): Promise<Blob>;
}

/**
 * Documents in the browser: the origin-private file system, one writable stream per file, which
 * keeps large sessions on disk; where a browser lacks it, IndexedDB holds each file as its chunks.
 */
export class BrowserDocumentsDirectory implements DocumentsDirectory {
  readonly root = BROWSER_DOCUMENTS_ROOT;
  /**
   * Holds the promise rather than the store, so calls made while the store is still opening wait
   * for the same one. Files written to one backend are not visible in the other, so the choice has
   * to stay fixed for the life of this object.
   */
  private backend: Promise<FileStore> | null = null;

  constructor(
    private readonly openStore: () => Promise<FileStore> = () =>
      openOriginPrivateStore().catch(() => new IndexedDbFileStore()),
  ) {}

  private store(): Promise<FileStore> {
    this.backend ??= this.openStore();
    return this.backend;
  }

  async prepare(): Promise<void> {
    await this.store();
  }

  async path(name: string): Promise<string> {
    // Builds the path without opening the store; a name such as "a/b" throws here and rejects the
    // promise.
    return `${this.root}/${checkDocumentName(name)}`;
  }

  async exists(name: string): Promise<boolean> {
    checkDocumentName(name);
    return (await this.store()).exists(name);
  }

  async openWrite(name: string): Promise<DocumentWriter> {
    checkDocumentName(name);
    return (await this.store()).openWrite(name);
  }

  async rename(from: string, to: string): Promise<void> {
    checkDocumentName(from);
    checkDocumentName(to);
    return (await this.store()).rename(from, to);
  }

  async delete(name: string): Promise<void> {
    checkDocumentName(name);
    return (await this.store()).delete(name);
  }

  async playableUri(name: string): Promise<string> {
    return this.path(name);
  }

  /** The file's content, for the audio host to play through an object URL. */
  async read(name: string): Promise<Blob> {
    checkDocumentName(name);
    return (await this.store()).read(name);
  }
}

export async function openOriginPrivateStore(folder: string = OPFS_FOLDER): Promise<FileStore> {
  // Throwing is how this function reports a missing feature: the directory's default opener
  // catches any rejection and falls back to IndexedDB. The typeof test comes first because reading
  // an undeclared navigator would itself throw.
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) throw new Error('No OPFS');
  const top = await navigator.storage.getDirectory();
  const dir = await top.getDirectoryHandle(folder, { create: true });
  // Some browsers have the file system but no writable streams on the page.
  const probe = await dir.getFileHandle('.probe', { create: true });
  if (typeof (probe as { createWritable?: unknown }).createWritable !== 'function')
    throw new Error('No streams');
  // Cleaning up the probe is optional, so a failed removal must not discard a store that has just
  // proved usable.
  await dir.removeEntry('.probe').catch(() => {});
  return new OriginPrivateFileStore(dir);
}

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

export class OriginPrivateFileStore implements FileStore {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async exists(name: string): Promise<boolean> {
    try {
      await this.dir.getFileHandle(name);
      return true;
    } catch (e) {
      // TypeMismatchError means the name belongs to a directory, which is not a document. Other
      // errors are rethrown, so a storage failure is not mistaken for a missing file.
      if (isNotFound(e) || (e instanceof DOMException && e.name === 'TypeMismatchError')) return false;
      throw e;
    }
  }

  async openWrite(name: string): Promise<DocumentWriter> {
    const handle = await this.dir.getFileHandle(name, { create: true });
    // The stream collects writes apart from the file and puts them in place on close. A file whose
    // writer was never closed therefore exists, because the handle was created above, but lacks
    // the new content.
    const stream = await handle.createWritable({ keepExistingData: false });
    let closed = false;
    return {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (closed) return;
        // Set before the await, so a second call made while the first is still closing returns at
        // once; closing a stream twice would reject.
        closed = true;
        await stream.close();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up first, so a missing source rejects before the target is touched.
    const source = await this.dir.getFileHandle(from);
    const move = (source as { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> }).move;
    if (typeof move === 'function') {
      await this.delete(to);
      // The method was read off the handle into a variable, so it needs call to get its receiver
      // back.
      await move.call(source, this.dir, to);
      return;
    }
    // Without move(), copy through a stream; the file is read from disk, not held whole.
    const target = await this.dir.getFileHandle(to, { create: true });
    try {
      const out = await target.createWritable({ keepExistingData: false });
      await (await source.getFile()).stream().pipeTo(out);
    } catch (e) {
      // The target was made before the copy: left behind empty, it would pass for a whole file.
      await this.delete(to).catch(() => {});
      throw e;
    }
    // Reached only after pipeTo has finished and closed the target, which commits the copy;
    // deleting the source earlier could lose the only whole version.
    await this.delete(from);
  }

  async delete(name: string): Promise<void> {
    try {
      await this.dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async read(name: string): Promise<Blob> {
    return (await this.dir.getFileHandle(name)).getFile();
  }
}

/** The fallback: an entry per file pointing at its chunks, so renaming moves only the entry. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName: string = IDB_NAME) {}

  private open(): Promise<IDBDatabase> {
    // Shares one connection between all calls. The upgrade handler runs when the database is first
    // created and makes both stores without a key path, which is why each put passes its key as a
    // second argument.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('files');
        req.result.createObjectStore('chunks');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    body: (files: IDBObjectStore, chunks: IDBObjectStore) => IDBRequest<T> | undefined,
  ): Promise<T | undefined> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(['files', 'chunks'], mode);
      // The body must issue its requests synchronously, because an IndexedDB transaction commits
      // itself once it has none pending. Awaiting something else inside the body would leave the
      // later requests without an active transaction.
      const req = body(tx.objectStore('files'), tx.objectStore('chunks'));
      // Waits for the whole transaction, not just the returned request, so a resolved write has
      // been committed together with the body's other requests.
      tx.oncomplete = () => resolve(req?.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private async entry(name: string): Promise<FileEntry | null> {
    const found = await this.run('readonly', (files) => files.get(name) as IDBRequest<FileEntry | undefined>);
    return found ?? null;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.entry(name)) !== null;
  }

  async openWrite(name: string): Promise<DocumentWriter> {
    await this.delete(name);
    const id = `${name}:${clock().now()}:${random().nextInt(1 << 30)}`;
    // Registers the file before any chunk arrives, so it exists from here on and reads as an empty
    // Blob while count is 0.
    await this.run('readwrite', (files) => files.put({ id, count: 0 } satisfies FileEntry, name));
    let count = 0;
    return {
      write: async (chunk) => {
        // Takes the chunk's number before count grows: the first write stores "#0" and records
        // count 1, the third stores "#2" and records 3. Chunk and entry share a transaction, so
        // the entry does not count a chunk that failed to be stored.
        const n = count++;
        await this.run('readwrite', (files, chunks) => {
          chunks.put(new Blob([chunk as Uint8Array<ArrayBuffer>]), `${id}#${n}`);
          return files.put({ id, count } satisfies FileEntry, name);
        });
      },
      // Every chunk is committed as it is written.
      close: async () => {},
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.entry(from);
    if (!source) throw new Error(`No file ${from}`);
    await this.delete(to);
    // Both steps share one transaction, so the file is not left under two names or none. The
    // chunks keep their keys, since the id inside the entry still carries the name the file was
    // first written under.
    await this.run('readwrite', (files) => {
      files.delete(from);
      return files.put(source, to);
    });
  }

  async delete(name: string): Promise<void> {
    const old = await this.entry(name);
    if (!old) return;
    await this.run('readwrite', (files, chunks) => {
      // Chunk keys run from 0 to count - 1, so a count of 3 removes "#0", "#1" and "#2". They go
      // in the same transaction as the entry, the only record of where they are.
      for (let n = 0; n < old.count; n++) chunks.delete(`${old.id}#${n}`);
      return files.delete(name);
    });
  }

  async read(name: string): Promise<Blob> {
    const found = await this.entry(name);
    if (!found) throw new Error(`No file ${name}`);
    const parts: Blob[] = [];
    // Fetches the chunks by ascending number, since their order in the Blob is the order of the
    // file's bytes.
    for (let n = 0; n < found.count; n++) {
      const part = await this.run(
        'readonly',
        (_, chunks) => chunks.get(`${found.id}#${n}`) as IDBRequest<Blob>,
      );
      if (part) parts.push(part);
    }
    return new Blob(parts);
  }
}

/**
 * Value stored under the file's name. The id prefixes the chunk keys and stays the same across
 * renames; count is the number of chunks written so far.
 */
interface FileEntry {
  readonly id: string;
  readonly count: number;
}
