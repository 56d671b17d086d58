import { imageUrl } from "../ui/images";
import styles from "./PrivacyCover.module.css";

interface Hidden {
  element: HTMLElement;
  wasInert: boolean;
  /** We set aria-hidden, so we take it away again. */
  ownAriaHidden: boolean;
}

/**
 * The logo on the brand colour over the whole page while the app is in the
 * background, so that the app switcher's snapshot shows no loan figure. It
 * is plain DOM, changed in the lifecycle event itself: a React render could
 * come after the system took its snapshot. While it is up everything else
 * on the page is hidden, inert and aria-hidden.
 */
export class PrivacyCover {
  private cover: HTMLElement | null = null;
  private hidden: Hidden[] = [];
  private focused: HTMLElement | null = null;

  /** Adds the cover, hidden, so that its logo is loaded before it is first needed. */
  mount(): void {
    if (this.cover) return;
    const cover = document.createElement("div");
    cover.className = styles.cover ?? "";
    cover.hidden = true;
    cover.setAttribute("aria-hidden", "true");
    cover.dataset.privacyCover = "";
    const logo = document.createElement("img");
    logo.className = styles.logo ?? "";
    logo.alt = "";
    logo.width = 600;
    logo.height = 200;
    logo.decoding = "async";
    logo.setAttribute("fetchpriority", "low");
    logo.src = imageUrl("full_logo_on_color.png");
    cover.append(logo);
    document.body.append(cover);
    this.cover = cover;
  }

  get shown(): boolean {
    return this.cover !== null && !this.cover.hidden;
  }

  show(): void {
    const cover = this.cover;
    if (!cover || this.shown) return;
    this.focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    for (const element of document.body.children) {
      if (element === cover || !(element instanceof HTMLElement)) continue;
      const ownAriaHidden = !element.hasAttribute("aria-hidden");
      if (ownAriaHidden) element.setAttribute("aria-hidden", "true");
      this.hidden.push({ element, wasInert: element.inert, ownAriaHidden });
      element.inert = true;
    }
    document.body.dataset.privacyCovered = "";
    cover.hidden = false;
  }

  hide(): void {
    const cover = this.cover;
    if (!cover || !this.shown) return;
    cover.hidden = true;
    delete document.body.dataset.privacyCovered;
    for (const { element, wasInert, ownAriaHidden } of this.hidden) {
      element.inert = wasInert;
      if (ownAriaHidden) element.removeAttribute("aria-hidden");
    }
    this.hidden = [];
    // Making the app inert took the focus away (the keypad listens for keys through it).
    const focused = this.focused;
    this.focused = null;
    if (focused?.isConnected && !focused.closest("[inert]")) focused.focus({ preventScroll: true });
  }

  unmount(): void {
    this.hide();
    this.cover?.remove();
    this.cover = null;
  }
}
