import type { DocumentsPort } from "../types";
import { segmentsInside } from "./documentPath";

// The documents folder lives in the origin-private file system. A writable
// stream writes into a swap file that replaces the real one only on close,
// so a write cut short never leaves half a file behind.

/** Chromium's OPFS handles can move themselves; not yet in the DOM typings. */
interface MovableHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isMovable(handle: FileSystemFileHandle): handle is MovableHandle {
  return typeof (handle as Partial<MovableHandle>).move === "function";
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

async function writeWhole(handle: FileSystemFileHandle, data: string | Blob): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(data);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * Waits until the clock has passed the file's modification time (a few
 * milliseconds at most), so that any later write, from this tab or another,
 * shows a later time: the stamp then tells apart two writes of one size.
 */
async function pastModification(handle: FileSystemFileHandle): Promise<void> {
  const modified = (await handle.getFile()).lastModified;
  for (let tries = 0; Date.now() <= modified && tries < 5; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

export class WebDocuments implements DocumentsPort {
  private readonly folder: string;
  private pending: Promise<unknown> = Promise.resolve();
  // Handles found once are kept: the store appends on every transaction, and
  // walking down from the storage root each time cost more than the write.
  private root: FileSystemDirectoryHandle | undefined;
  private readonly files = new Map<string, FileSystemFileHandle>();

  constructor(private readonly folderName = "velora") {
    this.folder = `/${folderName}`;
  }

  async directory(): Promise<string> {
    return this.folder;
  }

  read(path: string): Promise<string | null> {
    return this.serial(() =>
      this.withFreshHandles(async () => {
        const handle = await this.file(path, false);
        return handle ? (await handle.getFile()).text() : null;
      }),
    );
  }

  stamp(path: string): Promise<string | null> {
    return this.serial(() =>
      this.withFreshHandles(async () => {
        const handle = await this.file(path, false);
        if (!handle) return null;
        const file = await handle.getFile();
        return `${file.size}:${file.lastModified}`;
      }),
    );
  }

  append(path: string, text: string): Promise<void> {
    return this.serial(() => this.withFreshHandles(() => this.appendTo(path, text)));
  }

  write(path: string, text: string): Promise<void> {
    return this.serial(() =>
      this.withFreshHandles(async () => {
        const handle = await this.existingOrNewFile(path);
        await writeWhole(handle, text);
        await pastModification(handle);
      }),
    );
  }

  replace(from: string, to: string): Promise<void> {
    // A move changes what both names stand for: look them up afresh after it.
    return this.serial(() => this.replaceFile(from, to).finally(() => this.forgetHandles()));
  }

  private async replaceFile(from: string, to: string): Promise<void> {
    this.forgetHandles();
    {
      const source = await this.file(from, false);
      if (!source) throw new Error(`No such file: ${from}`);
      const [directory, name] = await this.parent(to, true);
      if (isMovable(source)) {
        try {
          await source.move(directory, name);
          return;
        } catch (error) {
          if (!(error instanceof DOMException)) throw error;
          // Some builds refuse to move over an existing file: copy instead.
        }
      }
      // The target is complete before the temporary file goes.
      const target = await directory.getFileHandle(name, { create: true });
      await writeWhole(target, await source.getFile());
      const [sourceDirectory, sourceName] = await this.parent(from, false);
      await sourceDirectory.removeEntry(sourceName);
    }
  }

  delete(path: string): Promise<void> {
    return this.serial(async () => {
      this.files.delete(path);
      try {
        const [directory, name] = await this.parent(path, false);
        await directory.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  private async appendTo(path: string, text: string): Promise<void> {
    const handle = await this.existingOrNewFile(path);
    const size = (await handle.getFile()).size;
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      // One write at the old end; the existing bytes stay as they were.
      await stream.write({ type: "write", position: size, data: text });
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await pastModification(handle);
  }

  /** One operation at a time: two writable streams on one file would lose one of the writes. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.pending.then(operation, operation);
    this.pending = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs with the kept handles, and once more from the storage root when one
   * of them has gone stale (the folder or file was removed from elsewhere).
   */
  private async withFreshHandles<T>(operation: () => Promise<T>): Promise<T> {
    if (!this.root && this.files.size === 0) return operation();
    try {
      return await operation();
    } catch (error) {
      if (!isNotFound(error)) throw error;
      this.forgetHandles();
      return operation();
    }
  }

  private forgetHandles(): void {
    this.root = undefined;
    this.files.clear();
  }

  private async parent(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = segmentsInside(this.folder, path);
    const name = segments.pop() as string;
    this.root ??= await (await navigator.storage.getDirectory()).getDirectoryHandle(this.folderName, {
      create,
    });
    let directory = this.root;
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return [directory, name];
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const kept = this.files.get(path);
    if (kept) return kept;
    try {
      const [directory, name] = await this.parent(path, create);
      const handle = await directory.getFileHandle(name, { create });
      this.files.set(path, handle);
      return handle;
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  private async existingOrNewFile(path: string): Promise<FileSystemFileHandle> {
    return (await this.file(path, true)) as FileSystemFileHandle;
  }
}
