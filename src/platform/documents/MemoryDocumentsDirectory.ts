/*
 * Keeps each document as one byte array in a map and checks every name before touching it. The
 * operations that are logged enter `calls` before their scripted failure is thrown, so a failed
 * attempt shows there too; chunk writes and path lookups are not logged.
 */
import type { DocumentsDirectory, DocumentWriter } from './index';
import { checkDocumentName } from './names';

/** An operation of the store that a test makes fail. */
export type MemoryDocumentsOperation = 'exists' | 'openWrite' | 'write' | 'close' | 'rename' | 'delete';

/**
 * Documents in memory, for tests: every file call is recorded, and any operation can be made to
 * fail for the next calls.
 */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly root = '/memory-documents';
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  private readonly failures = new Map<MemoryDocumentsOperation, Error>();

  /**
   * Holds one failure per operation: it is used up by the next such call, and setting it again
   * before then replaces it.
   */
  failNext(op: MemoryDocumentsOperation, error: Error = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  private check(op: MemoryDocumentsOperation): void {
    const failure = this.failures.get(op);
    if (!failure) return;
    this.failures.delete(op);
    throw failure;
  }

  async path(name: string): Promise<string> {
    return `${this.root}/${checkDocumentName(name)}`;
  }

  async exists(name: string): Promise<boolean> {
    checkDocumentName(name);
    this.calls.push(`exists ${name}`);
    this.check('exists');
    return this.files.has(name);
  }

  async openWrite(name: string): Promise<DocumentWriter> {
    checkDocumentName(name);
    this.calls.push(`openWrite ${name}`);
    this.check('openWrite');
    // The file exists, empty, from the moment it is opened, and earlier content is gone even if
    // nothing is written.
    this.files.set(name, new Uint8Array());
    let closed = false;
    return {
      write: async (chunk) => {
        this.check('write');
        if (closed) throw new Error('closed');
        const before = this.files.get(name) ?? new Uint8Array();
        // Arrays cannot grow, so each chunk copies the whole file: 6 bytes and a chunk of 5 make a
        // new array of 11.
        const next = new Uint8Array(before.length + chunk.length);
        next.set(before);
        next.set(chunk, before.length);
        this.files.set(name, next);
      },
      close: async () => {
        if (closed) return;
        // Set before the scripted failure, so a writer whose close failed still counts as closed
        // and a second close resolves quietly.
        closed = true;
        this.calls.push(`close ${name}`);
        this.check('close');
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    checkDocumentName(from);
    checkDocumentName(to);
    this.calls.push(`rename ${from} ${to}`);
    this.check('rename');
    const data = this.files.get(from);
    // Thrown before the map changes, so a missing source leaves the target as it was.
    if (!data) throw new Error(`No file ${from}`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async delete(name: string): Promise<void> {
    checkDocumentName(name);
    this.calls.push(`delete ${name}`);
    this.check('delete');
    this.files.delete(name);
  }

  async playableUri(name: string): Promise<string> {
    return `file://${await this.path(name)}`;
  }
}
