/*
 * Exercises WebDocuments against the browser's real origin-private file system, in a folder of its
 * own that is removed before each test. Contents are checked through the adapter, while the folder
 * listing goes straight to the storage so that leftover files show up. Some tests use a second
 * adapter on the same folder, which shares the files but neither the kept handles nor the queue of
 * pending operations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WebDocuments } from "./WebDocuments";

const folderName = "velora-test";

async function fileNames(): Promise<string[]> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName);
  const names: string[] = [];
  // Directory iteration is in Chromium but not in the DOM typings used here.
  const entries = folder as unknown as { keys(): AsyncIterable<string> };
  for await (const name of entries.keys()) names.push(name);
  // Directory iteration promises no useful order, so the names are sorted before they are
  // compared.
  return names.sort();
}

describe("WebDocuments", () => {
  let documents: WebDocuments;
  let file: string;
  let temp: string;

  beforeEach(async () => {
    // On the first run there is no folder to remove and removeEntry rejects, which is ignored.
    await (await navigator.storage.getDirectory())
      .removeEntry(folderName, { recursive: true })
      .catch(() => undefined);
    // A new adapter each time starts without kept handles, which would otherwise point into the
    // folder just removed.
    documents = new WebDocuments(folderName);
    const folder = await documents.directory();
    file = `${folder}/velora.db`;
    temp = `${folder}/~velora.db`;
  });

  it("reads a missing file as null and deleting it is harmless", async () => {
    expect(await documents.directory()).toBe(`/${folderName}`);
    expect(await documents.read(file)).toBeNull();
    await documents.delete(file);
    expect(await documents.read(file)).toBeNull();
  });

  it("appends after what is there, creating the file first", async () => {
    await documents.append(file, '{"version":1}\n');
    await documents.append(file, '{"key":1,"store":"user","value":{"name":"سارة"}}\n');
    // A fresh adapter sees the same file: it is on disk, not in memory.
    expect(await new WebDocuments(folderName).read(file)).toBe(
      '{"version":1}\n{"key":1,"store":"user","value":{"name":"سارة"}}\n',
    );
  });

  it("keeps every line when appends are not awaited one by one", async () => {
    // All four calls start before any finishes. Each append reads the file size and writes at that
    // position, so without the adapter's queue several could see size 0 and overwrite one another.
    // The queue also keeps the order of the calls.
    await Promise.all(["a\n", "b\n", "c\n", "d\n"].map((line) => documents.append(file, line)));
    expect(await documents.read(file)).toBe("a\nb\nc\nd\n");
  });

  it("truncates on write", async () => {
    await documents.write(file, "a much longer first text\n");
    // The second text is shorter on purpose: if the old bytes were kept, the tail of the first
    // would still follow it.
    await documents.write(file, "short\n");
    expect(await documents.read(file)).toBe("short\n");
  });

  it("replaces the target with the temporary file and removes the temporary one", async () => {
    await documents.write(file, "old line 1\nold line 2\nold line 3\n");
    await documents.write(temp, "compacted\n");
    await documents.replace(temp, file);
    expect(await documents.read(file)).toBe("compacted\n");
    expect(await documents.read(temp)).toBeNull();
    expect(await fileNames()).toEqual(["velora.db"]);

    // And when there was no target yet.
    await documents.delete(file);
    // With the target deleted, the replace has to create the name instead of taking over an
    // existing file.
    await documents.write(temp, "fresh\n");
    await documents.replace(temp, file);
    expect(await documents.read(file)).toBe("fresh\n");
  });

  it("refuses to replace from a missing file, leaving the target alone", async () => {
    await documents.write(file, "kept\n");
    // The source is looked up before the target is touched, so the failure comes while the old
    // content is still whole.
    await expect(documents.replace(temp, file)).rejects.toThrow(/No such file/);
    expect(await documents.read(file)).toBe("kept\n");
  });

  it("gives a stamp that every write changes, one of the same size at once after too, and none for a missing file", async () => {
    const other = new WebDocuments(folderName);
    expect(await documents.stamp(file)).toBeNull();
    const stamps = [];
    // A stamp is size and modification time. The steps leave sizes of 4, 4, 6, 6 and 6 bytes, so
    // within each run of equal sizes only the time can differ. That relies on write and append
    // waiting until the clock has passed the file's time before they resolve.
    for (const step of [
      () => documents.write(file, "one\n"),
      () => other.write(file, "two\n"),
      () => documents.append(file, "x\n"),
      async () => {
        await other.write(temp, "six\nx\n");
        await other.replace(temp, file);
      },
      () => documents.write(file, "ten\nx\n"),
    ]) {
      // Each step is awaited before its stamp is read, since the other adapter has its own queue
      // and nothing else would order the two.
      await step();
      stamps.push(await documents.stamp(file));
    }
    // The move keeps the temporary file's time, which is later than the append's.
    expect(new Set(stamps).size).toBe(stamps.length);
  });

  it.each([
    ["outside the folder", "/elsewhere/velora.db"],
    ["a sibling folder with the same prefix", `/${folderName}-other/velora.db`],
    ["a parent segment", `/${folderName}/../velora.db`],
    ["the folder itself", `/${folderName}/`],
  ])("refuses a path %s", async (_case, path) => {
    // The path is checked when the operation runs, so a bad one shows as a rejected promise, not
    // as a synchronous throw.
    await expect(documents.write(path, "x")).rejects.toThrow(/path/);
    await expect(documents.read(path)).rejects.toThrow(/path/);
  });
});
