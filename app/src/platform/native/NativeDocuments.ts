import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { DocumentsPort } from "../types";
import { segmentsInside } from "../web/documentPath";

// The app's private data folder. Paths handed out are its real location
// ("file:///…/velora.db"); each call maps them back to a path inside
// Directory.Data, so nothing outside that folder can be touched.

const directory = Directory.Data;

export class NativeDocuments implements DocumentsPort {
  private folder: Promise<string> | undefined;

  directory(): Promise<string> {
    this.folder ??= Filesystem.getUri({ directory, path: "" }).then(({ uri }) => uri.replace(/\/+$/, ""));
    return this.folder;
  }

  async read(path: string): Promise<string | null> {
    const inside = await this.inside(path);
    try {
      const { data } = await Filesystem.readFile({ path: inside, directory, encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : await data.text();
    } catch (error) {
      if (!(await this.exists(inside))) return null;
      throw error;
    }
  }

  /** The plugin opens the file for appending (creating it) and writes the text once. */
  async append(path: string, text: string): Promise<void> {
    await Filesystem.appendFile(await this.textFile(path, text));
  }

  async write(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...(await this.textFile(path, text)), recursive: true });
  }

  /** A rename within one folder replaces the target in one step on both systems. */
  async replace(from: string, to: string): Promise<void> {
    await Filesystem.rename({
      from: await this.inside(from),
      to: await this.inside(to),
      directory,
      toDirectory: directory,
    });
  }

  async delete(path: string): Promise<void> {
    const inside = await this.inside(path);
    try {
      await Filesystem.deleteFile({ path: inside, directory });
    } catch (error) {
      if (await this.exists(inside)) throw error;
    }
  }

  async stamp(path: string): Promise<string | null> {
    try {
      const { size, mtime } = await Filesystem.stat({ path: await this.inside(path), directory });
      return `${size}:${mtime}`;
    } catch {
      return null;
    }
  }

  private async inside(path: string): Promise<string> {
    return segmentsInside(await this.directory(), path).join("/");
  }

  /** What a write of `text` to `path` tells the plugin. */
  private async textFile(path: string, text: string) {
    return { path: await this.inside(path), data: text, directory, encoding: Encoding.UTF8 };
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }
}
