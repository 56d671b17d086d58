import type { ServerContext } from "../context";

export interface PushRequest {
  userId: number;
  title: string;
  body: string;
  loanId?: number | undefined;
}

/**
 * Sends a push message the way the lender does: it always goes into the
 * user's archive, and reaches the device whose token the user registered.
 */
export function sendPush(
  context: ServerContext,
  request: PushRequest,
): { messageId: string; delivered: boolean } {
  const user = context.users.byId(request.userId);
  if (!user) throw new Error(`No user ${request.userId}`);
  const saved = context.messages.insert({
    user_id: user.id,
    loan_id: request.loanId ?? null,
    title: request.title,
    message: request.body,
    sent_at: context.clock.nowMs(),
    send_method: "push",
  });
  const messageId = String(saved.id);
  const data: Record<string, string> = request.loanId === undefined ? {} : { loanId: String(request.loanId) };
  const delivered =
    user.push_token !== "" &&
    context.push.deliver(user.push_token, {
      messageId,
      notification: { title: request.title, body: request.body },
      data,
    });
  return { messageId, delivered };
}
