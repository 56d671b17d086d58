/**
 * Starts the push listeners, then the analytics id. A failure is logged and
 * swallowed: the collectors being down must not stop start-up.
 */
export async function startServices(
  log: { debug(message: string): void },
  push: { start(): void | Promise<void> },
  analytics: { appInstanceId(): Promise<unknown> },
): Promise<void> {
  try {
    await push.start();
    await analytics.appInstanceId();
  } catch (error) {
    log.debug(`Platform services not fully started: ${String(error)}`);
  }
}
