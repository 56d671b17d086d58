import { useNavigator } from "../../navigation";
import { type DrawerEntry, DrawerMenu } from "./DrawerMenu";

// The refer-a-friend text leads to the special offers here: the referral
// page belongs to the user's area.
const entries: readonly DrawerEntry[] = [
  { text: "حملة فید و استفید", route: "/specialOffers" },
  { text: "الاسئلة الشائعة", route: "/faq" },
  { text: "تواصل معنا", route: "/contacts" },
  { text: "الشروط و الأحكام", route: "/tos" },
  { text: "سياسة الخصوصية", route: "/privacy_policy" },
  { text: "ما يرسله التطبيق ولماذا", route: "/appReports" },
];

/** The menu outside the user's area; an entry takes the place of the current route. */
export function StaticDrawer() {
  const navigator = useNavigator();
  return (
    <DrawerMenu
      kind="StaticDrawer"
      closeColour="var(--color-cyan)"
      entries={entries}
      // The menu goes away with the route it belongs to.
      onEntry={(entry) => navigator.replace(entry.route, true)}
    />
  );
}
