import { ApiClient, apiUrl } from "../api/ApiClient";
import { DbClient, type StoreRef } from "../db/DbClient";
import type { JsonObject } from "../db/json";
import { dataOf, requireList, requireTexts } from "./json";
import { loadRecord } from "./storedRecord";
import { type StoreStep, storeNothing } from "./storeStep";
import { withFields } from "./withFields";

export type ContentJson = { topic: string; content: string };

/** A page of the lender's text: a title and an HTML body. */
export class Content extends withFields<Readonly<ContentJson>>() {
  static fromJson(json: unknown): Content {
    return new Content(requireTexts(json, "The content", ["topic", "content"]));
  }

  toJson(): ContentJson {
    return { topic: this.topic, content: this.content };
  }

  static async downloadTos(): Promise<void> {
    await (await Content.fetchTos())();
  }

  static async downloadPrivacyPolicy(): Promise<void> {
    await (await Content.fetchPrivacyPolicy())();
  }

  static async downloadContacts(): Promise<void> {
    await (await Content.fetchContacts())();
  }

  static async downloadBanners(): Promise<void> {
    await (await Content.fetchBanners())();
  }

  static async downloadFaq(): Promise<void> {
    await (await Content.fetchFaq())();
  }

  // The fetches ask and read; the steps they return store what was read.

  static fetchTos(): Promise<StoreStep> {
    return fetchPage("/content/terms?filled=true", (db) => db.tosStore);
  }

  static fetchPrivacyPolicy(): Promise<StoreStep> {
    return fetchPage("/content/privacy?filled=true", (db) => db.privacyPolicyStore);
  }

  static fetchContacts(): Promise<StoreStep> {
    return fetchPage("/content/contacts?filled=true", (db) => db.contactsStore);
  }

  static fetchBanners(): Promise<StoreStep> {
    return fetchPage("/content/mobAppSpecialOffer?filled=true", (db) => db.bannersStore);
  }

  /** Its step replaces the stored questions in one transaction; an empty list keeps the old ones. */
  static async fetchFaq(): Promise<StoreStep> {
    const data = dataOf(await ApiClient.getRequest(apiUrl("/content/faq?filled=true")));
    if (data === undefined) return storeNothing;
    // Every question is read before the store is touched, so a bad one changes nothing.
    const questions = requireList(data, "The FAQ").map((item) => Content.fromJson(item).toJson());
    if (questions.length === 0) return storeNothing;
    return async () => {
      const faq = DbClient.instance.faqStore;
      const db = await DbClient.instance.db;
      await db.transaction(async (txn) => {
        await faq.deleteAll(txn);
        await faq.addAll(txn, questions);
      });
    };
  }

  /** One loan's special terms, fetched for the document screen and not stored. */
  static async downloadSpecialTerms(userId: string, loanId: string): Promise<Content | undefined> {
    const query = `userId=${encodeURIComponent(userId)}&loanId=${encodeURIComponent(loanId)}`;
    const data = dataOf(await ApiClient.getRequest(apiUrl(`/content/specialTermsApp?filled=true&${query}`)));
    return data === undefined ? undefined : Content.fromJson(data);
  }

  static loadTos(): Promise<Content | undefined> {
    return loadPage((db) => db.tosStore);
  }

  static loadPrivacyPolicy(): Promise<Content | undefined> {
    return loadPage((db) => db.privacyPolicyStore);
  }

  static loadContacts(): Promise<Content | undefined> {
    return loadPage((db) => db.contactsStore);
  }

  static loadBanners(): Promise<Content | undefined> {
    return loadPage((db) => db.bannersStore);
  }

  /** The questions in the order of the last download, or undefined when none are stored. */
  static async loadFaq(): Promise<Content[] | undefined> {
    const records = await DbClient.instance.faqStore.find(await DbClient.instance.db);
    if (records.length === 0) return undefined;
    return records.map((record) => Content.fromJson(record.value));
  }
}

type Pick = (client: DbClient) => StoreRef<JsonObject>;

async function fetchPage(path: string, pick: Pick): Promise<StoreStep> {
  const data = dataOf(await ApiClient.getRequest(apiUrl(path)));
  if (data === undefined) return storeNothing;
  const page = Content.fromJson(data);
  return async () => {
    await pick(DbClient.instance)
      .record(1)
      .put(await DbClient.instance.db, page.toJson());
  };
}

async function loadPage(pick: Pick): Promise<Content | undefined> {
  return loadRecord(pick(DbClient.instance).record(1), Content.fromJson);
}
