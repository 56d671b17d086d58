import { useLayoutEffect, useState } from "react";
import { User } from "../../data/User";
import { textForm } from "../widgets/FormHookUtil";
import { MainFormViewOverwrite } from "../widgets/MainFormViewOverwrite";
import { readOnlyDecoration } from "../widgets/readOnlyDecoration";
import { TextController } from "../widgets/TextController";
import { noValue } from "./loanStatusFields";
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

/** The six values shown, "-" for an empty one or while no user is loaded. */
function userInfoValues(user: User | undefined): string[] {
  return infoFields.map((field) => {
    const value = user ? field.value(user) : "";
    return value === "" ? noValue : value;
  });
}

/** The signed-in user's personal information, read-only, from the local store. */
export function UserInfo() {
  const { data: user } = useStoredData(User.load);
  const [controllers] = useState(() => infoFields.map(() => new TextController(noValue)));
  const values = userInfoValues(user);

  // The fields read their text from their controllers; keep those in step with the user shown.
  useLayoutEffect(() => {
    values.forEach((value, index) => {
      const controller = controllers[index];
      if (controller) controller.text = value;
    });
  });

  return (
    <div className={styles.screen} dir="rtl">
      <MainFormViewOverwrite
        fields={infoFields.map((field, index) =>
          textForm(field.label, field.label, {
            readonly: true,
            controller: controllers[index],
            inputDecoration: { ...readOnlyDecoration, labelText: field.label },
          }),
        )}
      />
    </div>
  );
}
