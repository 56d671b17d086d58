import type { ReactNode } from "react";
import { useAppBloc } from "../bloc/AppBlocContext";
import { settings } from "../config";
import { useNavigator, useStillOnTop } from "../navigation";
import { reportFailure } from "../reportFailure";
import { imageUrl } from "../ui/images";
import { openLink } from "../ui/openLink";
import { useOneAtATime } from "../ui/useOneAtATime";
import { BranchMapButton } from "./BranchMapButton";
import { InternalRouting } from "./InternalRouting";
import { MainHeaderBody } from "./partials/MainHeaderBody";
import styles from "./thankYouParts.module.css";
import { userHomeRoute } from "./userHomeRoute";

// What the three outcome pages share: the way on, the branch map and the texts.

/**
 * The outcome pages' way on: the user's home route in place of the page.
 * `report`: first start the thank-you report (not awaited, never shown).
 */
export function useExitAction(report: boolean): () => void {
  const navigator = useNavigator();
  const bloc = useAppBloc();
  const stillOnTop = useStillOnTop();
  const leaving = useOneAtATime();

  const leave = async () => {
    if (report) void bloc.postDataOnThankYouPageWithMap().catch(reportFailure);
    const home = await userHomeRoute();
    // Only this page is replaced; once it is covered or gone, the tap is spent.
    if (stillOnTop()) InternalRouting.replace(navigator, home, false);
  };

  return () => void leaving.run(leave);
}

/** The lender's number for the phone app, the same the contacts screen calls. */
export function servicePhoneUrl(): string {
  return `tel:${settings.servicePhoneInternational}`;
}

/**
 * The lender's telephone number, kept left to right inside the Arabic text; a
 * tap calls it through the app's link launcher (the web view itself would
 * leave the app for the link).
 */
export function ServicePhone() {
  return (
    <bdi className={styles.phone} dir="ltr">
      <a
        className={styles.phoneLink}
        href={servicePhoneUrl()}
        onClick={(event) => {
          event.preventDefault();
          void openLink(servicePhoneUrl());
        }}
      >
        {settings.servicePhone}
      </a>
    </bdi>
  );
}

/** The branch pages' lines up to what to bring: the welcome, the visit and the phone. */
export const branchVisitLines: readonly ReactNode[] = [
  "تهانينا! تم استلام طلبك للحصول على قرض من فيلورا",
  "تفضل بزيارة أقرب فرع لاستلام أموالك في 15 دقيقة فقط!",
  <>
    أو اتصل بنا عبر الهاتف <ServicePhone />
  </>,
  "من فضلك إحضار :",
];

/** A branch page's route argument. */
export interface BranchOutcomeProps {
  /** The failure variant: the payout did not go through. */
  isError: boolean;
}

interface BranchPageProps extends BranchOutcomeProps {
  title: string;
  /** The small lines under the title. */
  lines: readonly ReactNode[];
  /** Drawn over the map picture; taps on what is not a button fall through to the map. */
  overMap: ReactNode;
}

/**
 * The branch pages: the header, the texts at the top and, filling the rest
 * down to the bottom, the branch map, which opens the map app when tapped.
 * The failure variant shows only the failure text above the map.
 */
export function BranchPage({ isError, title, lines, overMap }: BranchPageProps) {
  return (
    <MainHeaderBody showHeader>
      <div className={styles.branchPage} dir="rtl">
        <section className={styles.texts}>
          {isError ? (
            <p className={styles.line}>
              عذرا! لم يتم تنفيذ التحويل النقدي لمحفظتك بنجاح , يرجى الاتصال بمركز خدمة العملاء لمساعدتك{" "}
              <ServicePhone />
            </p>
          ) : (
            <>
              <h1 className={styles.title}>{title}</h1>
              {lines.map((line, index) => (
                // The lines are fixed texts; their order never changes.
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
                <p key={index} className={styles.line}>
                  {line}
                </p>
              ))}
            </>
          )}
        </section>
        <div className={styles.map}>
          <BranchMapButton
            label="خريطة الفرع"
            className={styles.mapButton}
            pictureClassName={styles.mapPicture}
          />
          {overMap}
        </div>
      </div>
    </MainHeaderBody>
  );
}

/** The branch's address and opening hours, at the top of the map. */
export function BranchAddressBox() {
  const [first, second] = settings.branchAddress.split("\n");
  return (
    <div className={styles.addressBox}>
      <p className={styles.address}>
        <span>{first}</span>
        {second === undefined ? null : <span>{second}</span>}
      </p>
      <p className={styles.hours}>
        <span>من الاثنين إلى الجمعة من 9:00 الى 17:00</span>
        <span>السبت و الأحد مغلق</span>
      </p>
    </div>
  );
}

/** The home picture at the bottom of the map: the way on. */
export function HomeButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.homeButton} aria-label="الصفحة الرئيسية" onClick={onClick}>
      <img className={styles.homePicture} src={imageUrl("home.png")} alt="" />
    </button>
  );
}

/**
 * The full-width accent button with square corners that leads on to the
 * loan's status: over the bottom of the map, or at the foot of a page.
 */
export function StatusButton({ onClick, place }: { onClick: () => void; place: "overMap" | "foot" }) {
  return (
    <button
      type="button"
      className={`${styles.statusButton} ${place === "overMap" ? styles.overMap : styles.foot}`}
      onClick={onClick}
    >
      التحقق من حالة طلب القرض الخاص بك
    </button>
  );
}
