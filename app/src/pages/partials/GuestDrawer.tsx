import { useFrame, useNavigator } from "../../navigation";
import { useOneAtATime } from "../../ui/useOneAtATime";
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
  { text: "ما يرسله التطبيق ولماذا", route: "/appReports" },
];

/** The menu of the user's area, with the app's only logout. */
function GuestDrawerMenu() {
  const navigator = useNavigator();
  const { closeDrawer } = useFrame();
  // A second tap before the first logout ends would run every step twice.
  const logoutAction = useOneAtATime();

  const open = (entry: DrawerEntry) => {
    closeDrawer();
    // The content screens show the user's frame, with nothing below them.
    navigator.resetTo(entry.route, false);
  };

  const signOut = () => logoutAction.run(() => logout(navigator, closeDrawer));

  return (
    <DrawerMenu
      kind="GuestDrawer"
      closeColour="var(--color-teal)"
      entries={entries}
      onEntry={open}
      footer={
        <DrawerFooterEntry busy={logoutAction.busy} onClick={() => void signOut()}>
          تسجیل الخروج
        </DrawerFooterEntry>
      }
    />
  );
}

export const GuestDrawer = Object.assign(GuestDrawerMenu, { logout });
