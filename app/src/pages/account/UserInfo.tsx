import { User } from "../../data/User";
import { ReadOnlyFields, type ShownField } from "../widgets/ReadOnlyFields";
import { BiometricSwitch } from "./BiometricSwitch";
import { noValue } from "./loanStatusFields";
import { ReceiptsEntry } from "./ReceiptsEntry";
import { ReminderSwitch } from "./ReminderSwitch";
import styles from "./UserInfo.module.css";
import { useStoredData } from "./useStoredData";

interface InfoField {
  label: string;
  value: (user: User) => string;
}

/** "9627" and eight digits, shown as the eight digits behind the country and mobile prefix. */
function shownPhone(phone: string): string {
  // A shorter number is shown whole rather than cut.
  return phone === "" ? "" : `${phone.slice(-8)} 7 962+`;
}

const infoFields: readonly InfoField[] = [
  { label: "الاسم", value: (user) => user.name },
  { label: "العائلة", value: (user) => user.surname },
  { label: "الرقم الوطني", value: (user) => user.persId },
  { label: "رقم الهاتف", value: (user) => shownPhone(user.phone) },
  { label: "البريد الإلكتروني (إختياري)", value: (user) => user.email },
  { label: "المحفظة الالكترونية", value: (user) => user.eWallet },
];

/** The six fields shown, "-" for an empty one or while no user is loaded. */
function shownFields(user: User | undefined): ShownField[] {
  return infoFields.map((field) => {
    const value = user ? field.value(user) : "";
    return { label: field.label, value: value === "" ? noValue : value };
  });
}

/** The signed-in user's personal information, read-only, from the local store. */
export function UserInfo() {
  const { data: user } = useStoredData(User.load);

  return (
    <div className={styles.screen} dir="rtl">
      <ReadOnlyFields fields={shownFields(user)} />
      <BiometricSwitch />
      <ReminderSwitch />
      <ReceiptsEntry />
    </div>
  );
}
