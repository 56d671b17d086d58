import type { AppBloc } from "../../bloc/AppBloc";
import { platform } from "../../platform";
import type { PushMessage, Unsubscribe } from "../../platform/types";
import { failureKind, reportFailure } from "../../reportFailure";

/**
 * The root's push set-up: logs foreground messages, registers renewed tokens
 * (the hub sends them only while notifications are allowed) and asks for the
 * current token once, which also starts the service's channel. Returns the
 * function that removes every listener.
 */
export function startPushListening(bloc: AppBloc): Unsubscribe {
  const { push, log } = platform();
  let listening = true;

  const stopMessages = push.onMessage(logForegroundMessage);
  const stopRenewals = push.onTokenRefresh(() => {
    // The new token itself is never logged.
    log.debug("Push: the token was renewed");
    bloc.refreshNotificationsToken().catch(reportFailure);
  });

  push.getToken().then(
    (token) => {
      if (listening) log.debug(token ? "Push: token obtained at start" : "Push: no token at start");
    },
    (error: unknown) => {
      if (listening) log.debug(`Push: the token request at start failed (${failureKind(error)})`);
    },
  );

  return () => {
    listening = false;
    stopMessages();
    stopRenewals();
  };
}

/** A message that arrives while the app is in front is only logged; the archive shows it later. */
function logForegroundMessage(message: PushMessage): void {
  const { log } = platform();
  log.debug("Push: message received in the foreground");
  const { notification } = message;
  if (notification) {
    log.debug(`Push: title: ${notification.title ?? ""}`);
    log.debug(`Push: body: ${notification.body ?? ""}`);
  }
  log.debug(`Push: data: ${JSON.stringify(message.data)}`);
}
