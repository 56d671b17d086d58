import { format } from "date-fns";
import { useEffect, useId, useRef, useState } from "react";
import { AppMessage } from "../../data/AppMessage";
import { useNavigator } from "../../navigation";
import { Preferences } from "../../preferences/Preferences";
import { reportFailure } from "../../reportFailure";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { InternalRouting } from "../InternalRouting";
import { MainHeaderBody } from "../partials/MainHeaderBody";
import { textForm } from "../widgets/FormHookUtil";
import { readOnlyDecoration } from "../widgets/readOnlyDecoration";
import { TextController } from "../widgets/TextController";
import styles from "./AppMessages.module.css";
import { useStoredData } from "./useStoredData";

/** One message: its send date as the label, its text read-only. The title is not shown. */
function MessageEntry({ message, index }: { message: AppMessage; index: number }) {
  const [controller] = useState(() => new TextController(message.message));
  useEffect(() => {
    controller.text = message.message;
  }, [controller, message]);
  const sent = format(message.sendDate, "dd/MM/yyyy");
  return textForm(sent, `message${index}`, {
    readonly: true,
    multiline: true,
    controller,
    inputDecoration: { ...readOnlyDecoration, labelText: sent },
  });
}

/** The user's push-message archive, newest first; a pull fetches it again from the server. */
export function AppMessages() {
  const navigator = useNavigator();
  const { data: messages = [], reload: _loadData } = useStoredData(AppMessage.load);
  const heading = useId();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _refreshMessages = async () => {
    try {
      if (!(await Preferences.isLoggedIn())) return;
      await AppMessage.download(await Preferences.getUserId());
      await _loadData();
    } catch (error) {
      await reportFailure(error);
      // Its retry only closes it: the archive below still shows the old list.
      if (mounted.current) InternalRouting.showErrorPage(navigator, () => navigator.pop());
    }
  };

  return (
    <div className={styles.screen} dir="rtl">
      <PullToRefresh onRefresh={_refreshMessages}>
        <MainHeaderBody showHeader={false}>
          <section aria-labelledby={heading}>
            <div className={styles.band}>
              <h1 id={heading} className={styles.heading}>
                ارشيف الاشعارات
              </h1>
            </div>
            <div className={styles.entries}>
              {messages.map((message, index) => (
                // The list is replaced as a whole; an entry is its place in it.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <MessageEntry key={index} message={message} index={index} />
              ))}
            </div>
          </section>
        </MainHeaderBody>
      </PullToRefresh>
    </div>
  );
}
