import { Content } from "../../data/Content";
import { FullScreenBusy } from "../../ui/FullScreenBusy";
import { HtmlView } from "../../ui/HtmlView";
import styles from "./SpecialOffers.module.css";
import { useStoredData } from "./useStoredData";

// Wrapped, so that a missing record replaces what was shown as well.
const _loadContent = async () => ({ banners: await Content.loadBanners() });

/** The lender's special offers, as HTML; its web, mail and telephone links open outside the app. */
export function SpecialOffers() {
  const { data, contentLoading } = useStoredData(_loadContent);
  const html = data?.banners?.content ?? "";
  return (
    <div className={styles.screen}>
      <div className={styles.margin}>{html === "" ? null : <HtmlView html={html} links="launch" />}</div>
      {contentLoading && !data?.banners ? <FullScreenBusy /> : null}
    </div>
  );
}
