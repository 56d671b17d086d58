import { useRef, useState } from "react";
import { useFrame, useNavigator } from "../../navigation";
import { type DrawerEntry, DrawerFooterEntry, DrawerMenu } from "./DrawerMenu";
import { logout } from "./logout";

const entries: readonly DrawerEntry[] = [
  { text: "معلومات شخصية", route: "/userInfo" },
  { text: "العروض و الحملات الترویجیة", route: "/specialOffers" },
  { text: "حملة فید و استفید", route: "/raf" },
  { text: "حالة طلب القرض", route: "/loanStatus" },
  { text: "قنوات الدفع", route: "/repayment" },
  { text: "ارشيف الاشعارات", route: "/appMessages" },
  { text: "الاسئلة الشائعة", route: "/faq" },
  { text: "تواصل معنا", route: "/contacts" },
  { text: "الشروط و الاحكام", route: "/tos" },
  { text: "سیاسة الخصوصیة", route: "/privacy_policy" },
];

/** The menu of the user's area, with the app's only logout. */
function GuestDrawerMenu() {
  const navigator = useNavigator();
  const { closeDrawer } = useFrame();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const open = (entry: DrawerEntry) => {
    closeDrawer();
    // The content screens show the user's frame, with nothing below them.
    navigator.resetTo(entry.route, false);
  };

  const signOut = async () => {
    // A second tap before the first logout ends would run every step twice.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await logout(navigator, closeDrawer);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <DrawerMenu
      kind="GuestDrawer"
      closeColour="var(--color-teal)"
      entries={entries}
      onEntry={open}
      footer={
        <DrawerFooterEntry busy={busy} onClick={() => void signOut()}>
          تسجیل الخروج
        </DrawerFooterEntry>
      }
    />
  );
}

export const GuestDrawer = Object.assign(GuestDrawerMenu, { logout });
