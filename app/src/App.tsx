import "./ui/theme.css";
import { useEffect, useState } from "react";
import styles from "./App.module.css";
import { NavigationRoot } from "./navigation/NavigationRoot";
import { Navigator } from "./navigation/Navigator";
import { platform } from "./platform";
import { FilledButton } from "./ui/buttons";
import { ErrorBoundary } from "./ui/ErrorBoundary";

const initialRoute = "/contentLoading";

/** The root: owns the route stack for the life of the app. */
export function App() {
  // Made once; code without a screen of its own changes routes and shows dialogs through it.
  const [navigator] = useState(() => new Navigator({ initialRoute }));

  useEffect(() => {
    document.title = "Velora";
    platform()
      .orientation.lockPortrait()
      .catch(() => platform().log.debug("App: the portrait lock was refused"));
  }, []);

  return (
    <ErrorBoundary fallback={<AppFailure />}>
      {/* Provider slot: the AppBloc provider and the lifecycle handler wrap the navigation here. */}
      <NavigationRoot navigator={navigator} />
    </ErrorBoundary>
  );
}

function AppFailure() {
  return (
    <div className={styles.failure} dir="rtl">
      <p className={styles.failureText}>حدث خطأ غير متوقع</p>
      <FilledButton onClick={() => window.location.reload()}>إعادة تشغيل التطبيق</FilledButton>
    </div>
  );
}
