import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { SharedFile, SharePort } from "../types";

// The file is written to the app's cache, which the share sheet may read
// and the system may clear; the receipt itself stays in the local store.
const folder = "shared";

/** The platform's share sheet with the file: the borrower may save it or send it on. */
export class NativeShare implements SharePort {
  async shareFile(file: SharedFile): Promise<"shared" | "cancelled"> {
    const { uri } = await Filesystem.writeFile({
      path: `${folder}/${file.fileName}`,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
      return "shared";
    } catch (error) {
      // Both plugins reject with "Share canceled" when the sheet is closed.
      if (error instanceof Error && /cancel/i.test(error.message)) return "cancelled";
      throw error;
    }
  }
}
