import { type DatabaseClient, DbClient, type Transaction } from "../db/DbClient";
import type { JsonObject } from "../db/json";
import { platform } from "../platform";
import { Preferences } from "../preferences/Preferences";
import { readJson } from "../readJson";
import { reportFailure } from "../reportFailure";
import { parseDateTime } from "./dates";
import { type JsonMap, requireMap, requireText } from "./json";

// A receipt is the phone's own proof of what the borrower signed: the terms'
// text exactly as the lender sent it and the document screen showed it, its
// SHA-256, the loan, the time and the phone the code went to. It is kept in
// the local store, never sent, and read back only by the borrower it names.

function store() {
  return DbClient.instance.receiptsStore;
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** What the document screen knows at the moment of signing. */
export interface Signing {
  userId: string;
  loanId: string;
  /** The phone the code was sent to, "9627" and eight digits. */
  phone: string;
  title: string;
  /** The terms' text exactly as shown. */
  text: string;
  signedAt: Date;
}

function isKeptList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((id) => typeof id === "string");
}

/** The borrowers who chose to keep their receipts after a logout; a damaged list counts as none. */
async function keptFor(): Promise<string[]> {
  const parsed = readJson(await Preferences.getKeepReceiptsFor());
  return isKeptList(parsed) ? parsed : [];
}

export class Receipt {
  constructor(
    /** The record's key in the store. */
    readonly key: number,
    readonly userId: string,
    readonly loanId: string,
    readonly title: string,
    readonly text: string,
    readonly sha256: string,
    readonly signedAt: Date,
    readonly phoneLastFour: string,
  ) {}

  static fromJson(key: number, json: unknown): Receipt {
    const map: JsonMap = requireMap(json, "The receipt");
    const text = (name: string) => requireText(map, name, "The receipt's");
    return new Receipt(
      key,
      text("userId"),
      text("loanId"),
      text("title"),
      text("text"),
      text("sha256"),
      parseDateTime(text("signedAt"), 'The receipt\'s "signedAt"'),
      text("phoneLastFour"),
    );
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      loanId: this.loanId,
      title: this.title,
      text: this.text,
      sha256: this.sha256,
      signedAt: this.signedAt.toISOString(),
      phoneLastFour: this.phoneLastFour,
    };
  }

  /**
   * Keeps the receipt of a signing. Signing the same text of the same loan
   * again (after a failed payout) updates the time of the receipt already
   * kept rather than adding a second one.
   */
  static async keep(signing: Signing): Promise<Receipt> {
    const sha256 = await sha256Hex(signing.text);
    const db = await DbClient.instance.db;
    return db.transaction(async (txn: Transaction) => {
      const same = (await Receipt.readAll(txn)).find(
        (receipt) =>
          receipt.userId === signing.userId && receipt.loanId === signing.loanId && receipt.sha256 === sha256,
      );
      const key = same?.key ?? txn.generateKey(store().name);
      const receipt = new Receipt(
        key,
        signing.userId,
        signing.loanId,
        signing.title,
        signing.text,
        sha256,
        signing.signedAt,
        signing.phone.slice(-4),
      );
      await store().record(key).put(txn, receipt.toJson());
      return receipt;
    });
  }

  /** The signed-in borrower's receipts, newest first; another borrower's are never among them. */
  static async load(): Promise<Receipt[]> {
    const userId = await Preferences.getUserId();
    if (userId === "") return [];
    const own = (await Receipt.readAll(await DbClient.instance.db)).filter((r) => r.userId === userId);
    return own.sort((a, b) => b.signedAt.getTime() - a.signedAt.getTime() || b.key - a.key);
  }

  /** One of the signed-in borrower's receipts. */
  static async loadOne(key: number): Promise<Receipt | undefined> {
    return (await Receipt.load()).find((receipt) => receipt.key === key);
  }

  /** Whether the signed-in borrower's receipts stay on the phone after a logout. */
  static async keptAfterLogout(): Promise<boolean> {
    const userId = await Preferences.getUserId();
    return userId !== "" && (await keptFor()).includes(userId);
  }

  static async setKeptAfterLogout(keep: boolean): Promise<void> {
    const userId = await Preferences.getUserId();
    if (userId === "") return;
    const others = (await keptFor()).filter((id) => id !== userId);
    await Preferences.setKeepReceiptsFor(JSON.stringify(keep ? [...others, userId] : others));
  }

  /** The logout's step: the borrower's receipts go unless the borrower chose to keep them. */
  static async forgetUnlessKept(userId: string): Promise<void> {
    if (userId === "" || (await keptFor()).includes(userId)) return;
    const db = await DbClient.instance.db;
    const own = (await Receipt.readAll(db)).filter((receipt) => receipt.userId === userId);
    if (own.length === 0) return;
    await db.transaction(async (txn: Transaction) => {
      for (const receipt of own) await store().record(receipt.key).delete(txn);
    });
  }

  /** The receipt as a plain-text file: the facts, then the text exactly, which the hash covers. */
  toFile(): { fileName: string; title: string; text: string } {
    const title = `إيصال توقيع الشروط الخاصة للقرض رقم ${this.loanId}`;
    const lines = [
      title,
      `وقت التوقيع: ${this.signedAt.toISOString()}`,
      `أُرسل رمز التحقق إلى الرقم المنتهي بـ ${this.phoneLastFour}`,
      `بصمة SHA-256 للنص أدناه (بترميز UTF-8): ${this.sha256}`,
      `العنوان: ${this.title}`,
      "----- النص كما عُرض -----",
    ];
    return {
      fileName: `velora-receipt-${this.loanId.replace(/[^0-9A-Za-z_-]/g, "_")}-${this.key}.txt`,
      title,
      text: `${lines.join("\n")}\n${this.text}`,
    };
  }

  /** Hands the file to the borrower: the share sheet on a phone, a download on the web. */
  share(): Promise<"shared" | "cancelled"> {
    return platform().share.shareFile(this.toFile());
  }

  /** Every readable receipt; one that does not read is recorded and left out. */
  private static async readAll(client: DatabaseClient): Promise<Receipt[]> {
    const receipts: Receipt[] = [];
    for (const { key, value } of await store().find(client)) {
      try {
        receipts.push(Receipt.fromJson(key, value));
      } catch (error) {
        void reportFailure(error, { context: `receipt ${key}` });
      }
    }
    return receipts;
  }
}
