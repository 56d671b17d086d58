import { ApiClient, apiUrl } from "../api/ApiClient";
import { DbClient } from "../db/DbClient";
import { isJsonObject } from "../db/json";
import { parseDateTime } from "./dates";
import { dataOf, member, requireList, requireMap, requireText, textForm } from "./json";
import { type StoreStep, storeNothing } from "./storeStep";

const key = 1;

function store() {
  return DbClient.instance.messagesStore.record(key);
}

/** One message of the user's push-message archive. */
export class AppMessage {
  constructor(
    readonly loanId: string,
    readonly title: string,
    readonly message: string,
    readonly sendDate: Date,
    readonly sendMethod: string,
  ) {}

  static fromJson(json: unknown): AppMessage {
    const map = requireMap(json, "The message");
    return new AppMessage(
      textForm(member(map, "loanId"), 'The message\'s "loanId"'),
      requireText(map, "title", "The message's"),
      requireText(map, "message", "The message's"),
      parseDateTime(requireText(map, "sendDate", "The message's"), 'The message\'s "sendDate"'),
      requireText(map, "sendMethod", "The message's"),
    );
  }

  /**
   * Keeps the server's whole answer as the archive when it lists any
   * messages; an empty list leaves the stored archive as it was. So does an
   * answer with a message that cannot be read: it fails here, before it could
   * replace an archive that reads.
   */
  static async download(userId: string): Promise<void> {
    await (await AppMessage.fetch(userId))();
  }

  /** Asks for the archive and reads it; the step it returns stores it. */
  static async fetch(userId: string): Promise<StoreStep> {
    const answer = await ApiClient.getRequest(
      apiUrl(`/users/pushNotifications/${encodeURIComponent(userId)}`),
    );
    const data = dataOf(answer);
    if (data === undefined) return storeNothing;
    const messages = requireList(data, "The messages");
    if (messages.length === 0) return storeNothing;
    for (const message of messages) AppMessage.fromJson(message);
    // dataOf found "data", so the answer is an object.
    if (!isJsonObject(answer)) return storeNothing;
    return async () => store().put(await DbClient.instance.db, answer);
  }

  /** The archive, newest first; empty when none is stored. */
  static async load(): Promise<AppMessage[]> {
    const db = await DbClient.instance.db;
    if (!(await store().exists(db))) return [];
    const archive = requireMap(await store().get(db), "The stored archive");
    const messages = requireList(member(archive, "data"), 'The stored archive\'s "data"').map(
      AppMessage.fromJson,
    );
    return messages.sort((a, b) => b.sendDate.getTime() - a.sendDate.getTime());
  }

  static async delete(): Promise<void> {
    const db = await DbClient.instance.db;
    if (await store().exists(db)) await store().delete(db);
  }
}
