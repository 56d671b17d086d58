/**
 * The names below `folder` that lead to `path`. A path outside the folder, or
 * one with empty, "." or ".." segments, is refused: file names come from the
 * app, but nothing should be able to reach past its own folder.
 */
export function segmentsInside(folder: string, path: string): string[] {
  const root = folder.replace(/\/+$/, "");
  if (!path.startsWith(`${root}/`)) {
    throw new Error(`Document path outside the documents folder: ${path}`);
  }
  const segments = path.slice(root.length + 1).split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    throw new Error(`Invalid document path: ${path}`);
  }
  return segments;
}
