import type { SharedFile, SharePort } from "../types";

/** The web saves the file: a download of plain text, which a browser never runs. */
export class WebShare implements SharePort {
  async shareFile(file: SharedFile): Promise<"shared" | "cancelled"> {
    const blob = new Blob([file.text], { type: "text/plain;charset=utf-8" });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = file.fileName;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return "shared";
  }
}
