import { useEffect, useMemo, useRef } from "react";
import styles from "./HtmlView.module.css";
import { openLink } from "./openLink";
import { isLaunchableUrl, prepareHtml } from "./sanitizeHtml";

export interface HtmlViewProps {
  /** The HTML as the server sent it; it is sanitised here, never shown raw. */
  html: string;
  /** Apply the lender's document rewrites (right-to-left paragraphs, smaller spacing and type). */
  rewrite?: boolean;
  /** "launch": a tapped web, mail or telephone link opens outside the app; "none": links do nothing. */
  links?: "launch" | "none";
  className?: string;
}

/** Renders the lender's HTML. A link never navigates the app's own page. */
export function HtmlView({ html, rewrite = false, links = "launch", className }: HtmlViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const prepared = useMemo(() => prepareHtml(html, { rewrite }), [html, rewrite]);

  // One listener for every link of the document; Enter on a focused link
  // arrives here as a click too, a middle click as an auxclick.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      if (!(event.target instanceof Element)) return;
      const link = event.target.closest("a, area");
      if (!link || !element.contains(link)) return;
      event.preventDefault();
      const url = link.getAttribute("href")?.trim();
      if (links === "launch" && url && isLaunchableUrl(url)) void openLink(url);
    };
    element.addEventListener("click", onClick);
    element.addEventListener("auxclick", onClick);
    return () => {
      element.removeEventListener("click", onClick);
      element.removeEventListener("auxclick", onClick);
    };
  }, [links]);

  return (
    <div
      ref={container}
      className={className ? `${styles.html} ${className}` : styles.html}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the text was sanitised by prepareHtml just above
      dangerouslySetInnerHTML={{ __html: prepared }}
    />
  );
}
