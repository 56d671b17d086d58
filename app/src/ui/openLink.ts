import { platform } from "../platform";

/**
 * Opens a link in an outside app (browser, mail, phone). One that cannot be
 * opened does nothing: the screen stays as it is and the borrower can tap again.
 */
export async function openLink(url: string): Promise<void> {
  try {
    await platform().links.launch(url);
  } catch {
    // Nothing to tell: no app took the link.
  }
}
