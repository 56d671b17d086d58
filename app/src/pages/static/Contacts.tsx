/*
 * Shows the ways to reach the lender, taken from `settings`, under a topic read from the local
 * store. The rows and the map do not depend on that read, so they work before it ends or when it
 * finds nothing. A click on any of them hands its address to `openLink`.
 */
import type { ReactNode } from "react";
import { settings } from "../../config";
import { Content } from "../../data/Content";
import { imageUrl } from "../../ui/images";
import { openLink } from "../../ui/openLink";
import { useStoredData } from "../account/useStoredData";
import styles from "./Contacts.module.css";
import { LocationIcon, MailIcon, PhoneIcon } from "./contactIcons";

/**
 * Defined outside the component so that `useStoredData` gets the same function on every render.
 * The wrapper also keeps the call a method call on `Content`.
 */
const _loadContacts = () => Content.loadContacts();

/**
 * `url` is a function so that the address is built from the settings at the moment of the click. A
 * row without `detail` shows its title alone.
 */
interface ContactRowProps {
  title: string;
  detail?: ReactNode;
  icon: ReactNode;
  url: () => string;
}

/**
 * The click does not wait for the link to open; `void` marks the promise as deliberately left
 * alone.
 */
function ContactRow({ title, detail, icon, url }: ContactRowProps) {
  return (
    <li className={styles.row}>
      <button type="button" className={styles.rowButton} onClick={() => void openLink(url())}>
        <span className={styles.icon}>{icon}</span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {detail ? <span className={styles.detail}>{detail}</span> : null}
        </span>
      </button>
    </li>
  );
}

/**
 * How to reach the lender: mail, telephone and the way to the branches,
 * under the stored page's topic, with the branch map filling the rest of
 * the screen. Only the topic of the stored page is shown.
 */
export function Contacts() {
  // Undefined until the record is read. An empty topic is treated the same way below, so no empty
  // heading is rendered.
  const page = useStoredData(_loadContacts).data;
  return (
    <div className={styles.screen} dir="rtl">
      {page?.topic ? <h1 className={styles.topic}>{page.topic}</h1> : null}
      <ul className={styles.rows}>
        <ContactRow
          title="البرید الالكتروني"
          detail={settings.contactEmail}
          icon={<MailIcon />}
          url={() => `mailto:${settings.contactEmail}`}
        />
        <ContactRow
          title="اتصل بنا"
          detail={<bdi dir="ltr">{settings.servicePhone}</bdi>}
          icon={<PhoneIcon />}
          url={() => `tel://${settings.servicePhoneInternational}`}
        />
        <ContactRow title="مواقع الفروع" icon={<LocationIcon />} url={() => settings.branchDirectionsUrl} />
      </ul>
      <button
        type="button"
        className={styles.map}
        aria-label="خريطة الفروع"
        onClick={() => void openLink(settings.branchMapUrl)}
      >
        <img className={styles.mapPicture} src={imageUrl("branch_map.png")} alt="" />
      </button>
    </div>
  );
}
