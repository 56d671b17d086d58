// A documents folder whose file operations can be made to fail the way a
// phone's can: refused before anything is written, torn part-way through the
// text (a full disk, a killed write), or done and then reported as failed (a
// lost answer from the native side). It wraps the memory double, which keeps
// the files.
import { MemoryDocuments } from "../platform/memory";
import type { DocumentsPort } from "../platform/types";

export type Fault = "refused" | "torn" | "doneButFailed";
export type WriteStep = "append" | "write" | "replace";

/** What can go wrong with each operation; a rename is never half done. */
export const FAULTS: Record<WriteStep, readonly Fault[]> = {
  append: ["refused", "torn", "doneButFailed"],
  write: ["refused", "torn", "doneButFailed"],
  replace: ["refused", "doneButFailed"],
};

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8");

export class FaultyDocuments implements DocumentsPort {
  readonly memory = new MemoryDocuments();
  private readonly armed = new Map<WriteStep, { fault: Fault; keep: number }>();

  get files(): ReadonlyMap<string, string> {
    return this.memory.files;
  }

  /** The next `step` fails with `fault`; a torn one writes `keep` bytes (modulo the text's size) first. */
  arm(step: WriteStep, fault: Fault, keep = 0): void {
    this.armed.set(step, { fault, keep });
  }

  /** Whether an armed fault is still waiting for its operation. */
  waiting(step: WriteStep): boolean {
    return this.armed.has(step);
  }

  directory(): Promise<string> {
    return this.memory.directory();
  }
  read(path: string): Promise<string | null> {
    return this.memory.read(path);
  }
  append(path: string, text: string): Promise<void> {
    return this.perform("append", text, (part) => this.memory.append(path, part));
  }
  write(path: string, text: string): Promise<void> {
    return this.perform("write", text, (part) => this.memory.write(path, part));
  }
  replace(from: string, to: string): Promise<void> {
    return this.perform("replace", "", () => this.memory.replace(from, to));
  }
  delete(path: string): Promise<void> {
    return this.memory.delete(path);
  }
  stamp(path: string): Promise<string | null> {
    return this.memory.stamp(path);
  }

  private async perform(step: WriteStep, text: string, act: (text: string) => Promise<void>): Promise<void> {
    const armed = this.armed.get(step);
    if (!armed) return act(text);
    this.armed.delete(step);
    if (armed.fault === "torn") {
      // Cut at a byte, as a disk would, possibly inside a character.
      const bytes = encoder.encode(text);
      await act(decoder.decode(bytes.slice(0, armed.keep % Math.max(1, bytes.length))));
    } else if (armed.fault === "doneButFailed") {
      await act(text);
    }
    throw new Error(`${step} failed (${armed.fault})`);
  }
}
