// A documents double that keeps, for every file, how many lines and bytes it
// holds, so the size can be checked after every commit without reading the
// whole file back each time.
import { MemoryDocuments } from "../../app/src/platform/memory";
import type { DocumentsPort } from "../../app/src/platform/types";

export interface FileSize {
  lines: number;
  bytes: number;
}

function sizeOf(text: string): FileSize {
  let lines = 0;
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) lines += 1;
  return { lines, bytes: Buffer.byteLength(text) };
}

export class CountingDocuments implements DocumentsPort {
  readonly inner = new MemoryDocuments();
  private readonly sizes = new Map<string, FileSize>();
  private readonly whole = new Map<string, number>();
  /** Bytes written by whole-file writes and by appends. */
  rewrittenBytes = 0;
  appendedBytes = 0;

  /** How many whole-file writes went to `path`. */
  wholeWrites(path: string): number {
    return this.whole.get(path) ?? 0;
  }

  size(path: string): FileSize {
    return this.sizes.get(path) ?? { lines: 0, bytes: 0 };
  }

  directory(): Promise<string> {
    return this.inner.directory();
  }
  read(path: string): Promise<string | null> {
    return this.inner.read(path);
  }
  async append(path: string, text: string): Promise<void> {
    await this.inner.append(path, text);
    const added = sizeOf(text);
    const size = this.size(path);
    this.sizes.set(path, { lines: size.lines + added.lines, bytes: size.bytes + added.bytes });
    this.appendedBytes += added.bytes;
  }
  async write(path: string, text: string): Promise<void> {
    await this.inner.write(path, text);
    const size = sizeOf(text);
    this.sizes.set(path, size);
    this.whole.set(path, this.wholeWrites(path) + 1);
    this.rewrittenBytes += size.bytes;
  }
  async replace(from: string, to: string): Promise<void> {
    await this.inner.replace(from, to);
    this.sizes.set(to, this.size(from));
    this.sizes.delete(from);
  }
  async delete(path: string): Promise<void> {
    await this.inner.delete(path);
    this.sizes.delete(path);
  }
  stamp(path: string): Promise<string | null> {
    return this.inner.stamp(path);
  }
}
