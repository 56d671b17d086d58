import { ApiClient, apiUrl } from "../api/ApiClient";
import { DbClient } from "../db/DbClient";
import { isJsonObject, type JsonArray } from "../db/json";
import { reportFailure } from "../reportFailure";
import { parseDateTime } from "./dates";
import { dataOf, member, requireList, requireMap, requireText, textForm } from "./json";
import { deleteRecord } from "./storedRecord";
import { type StoreStep, storeNothing } from "./storeStep";

const key = 1;

function store() {
  return DbClient.instance.messagesStore.record(key);
}

function isReadable(json: unknown, index: number): boolean {
  try {
    AppMessage.fromJson(json);
    return true;
  } catch (error) {
    // Recorded, not awaited: the start goes on without the message.
    void reportFailure(error, { context: `message ${index} of the archive` });
    return false;
  }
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
   * Keeps the server's answer as the archive when it lists any message that
   * reads; an empty list leaves the stored archive as it was. A message that
   * cannot be read is recorded and left out, so one bad message neither
   * stops the start nor reaches the archive half-read; an answer whose
   * "data" is not a list still fails.
   */
  static async download(userId: string): Promise<void> {
    await (await AppMessage.fetch(userId))();
  }

  /** Asks for the archive and reads it; the step it returns stores it. */
  static async fetch(userId: string): Promise<StoreStep> {
    const answer = await ApiClient.getRequest(
      apiUrl(`/users/pushNotifications/${encodeURIComponent(userId)}`),
    );
    // dataOf finds "data" only in an object; the second test tells the compiler so.
    const data = dataOf(answer);
    if (data === undefined || !isJsonObject(answer)) return storeNothing;
    // The list came out of a JSON answer, so its items are JSON values.
    const messages = requireList(data, "The messages") as JsonArray;
    const readable = messages.filter(isReadable);
    if (readable.length === 0) return storeNothing;
    return async () => store().put(await DbClient.instance.db, { ...answer, data: readable });
  }

  /** The archive, newest first; empty when none is stored. */
  static async load(): Promise<AppMessage[]> {
    const stored = await store().get(await DbClient.instance.db);
    if (stored === undefined) return [];
    const archive = requireMap(stored, "The stored archive");
    const messages = requireList(member(archive, "data"), 'The stored archive\'s "data"').map(
      AppMessage.fromJson,
    );
    return messages.sort((a, b) => b.sendDate.getTime() - a.sendDate.getTime());
  }

  static async delete(): Promise<void> {
    await deleteRecord(store());
  }
}
