import { ApiClient, apiUrl } from "../api/ApiClient";
import { DbClient } from "../db/DbClient";
import { Preferences } from "../preferences/Preferences";
import { Analytics } from "./Analytics";
import { dataOf, member, requireList, requireMap, textForm } from "./json";
import { deleteRecord, loadRecord } from "./storedRecord";
import { type StoreStep, storeNothing } from "./storeStep";
import { withFields } from "./withFields";

/** The record's fields, as the server sends them. */
export interface UserFields {
  id: string;
  phone: string;
  name: string;
  surname: string;
  persId: string;
  email: string;
  bankAccountIban: string;
  eWallet: string;
  pin1: string;
  pin2: string;
  isSetPassword: boolean;
}

/** The stored form: the record without its two codes, which live in the secure store. */
export type UserJson = Omit<UserFields, "pin1" | "pin2">;

const key = 1;

function store() {
  return DbClient.instance.userStore.record(key);
}

/**
 * The borrower's account as the server keeps it. The signed-in user's copy
 * sits in store "user" under key 1; its two codes never go into that file.
 */
export class User extends withFields<UserFields>() {
  /** Reads the server's form and the stored one alike. */
  static fromJson(json: unknown): User {
    const map = requireMap(json, "The user");
    const text = (name: string) => textForm(member(map, name), `The user's "${name}"`);
    // The id keys every per-user path and the stored copy: a record without
    // one is not this user, and must not replace the one kept.
    const id = member(map, "id");
    if (id === undefined || id === null) throw new TypeError('The user has no "id"');
    const eWallet = member(map, "eWallet");
    return new User({
      id: text("id"),
      phone: text("phone"),
      name: text("name"),
      surname: text("surname"),
      persId: text("persId"),
      email: text("email"),
      bankAccountIban: text("bankAccountIban"),
      eWallet: eWallet === undefined || eWallet === null ? "" : textForm(eWallet, `The user's "eWallet"`),
      pin1: text("pin1"),
      pin2: text("pin2"),
      isSetPassword: isTrue(member(map, "isSetPassword")),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      phone: this.phone,
      name: this.name,
      surname: this.surname,
      persId: this.persId,
      email: this.email,
      bankAccountIban: this.bankAccountIban,
      eWallet: this.eWallet,
      isSetPassword: this.isSetPassword,
    };
  }

  /** The stored user with its codes from the secure store, or undefined. */
  static async load(): Promise<User | undefined> {
    const user = await loadRecord(store(), User.fromJson);
    if (user === undefined) return undefined;
    const pins = await Preferences.getUserPins();
    user.pin1 = pins.pin1;
    user.pin2 = pins.pin2;
    return user;
  }

  static async download(userId: string): Promise<void> {
    await (await User.fetch(userId))();
  }

  /** Asks for the user and reads the answer; the step it returns stores it. */
  static async fetch(userId: string): Promise<StoreStep> {
    const data = dataOf(await ApiClient.getRequest(apiUrl(`/users/${encodeURIComponent(userId)}`)));
    if (data === undefined) return storeNothing;
    const user = User.fromJson(data);
    return () => user._store();
  }

  /** The user with this phone, not stored; undefined when the phone is free. */
  static async downloadByPhone(phone: string): Promise<User | undefined> {
    const data = dataOf(
      await ApiClient.getRequest(apiUrl(`/users/findByPhone/${encodeURIComponent(phone)}`)),
    );
    return data === undefined ? undefined : User.fromJson(data);
  }

  /** The first user matching all three, not stored; undefined when none does. */
  static async downloadIfExists(persId: string, persId2: string, phone: string): Promise<User | undefined> {
    const conditions: [string, string][] = [
      ["phone", phone],
      ["persId", persId],
      ["persId2", persId2],
    ];
    // Only the typed values are encoded: the keys and the operator are the
    // query's fixed syntax.
    const query = conditions
      .map(
        ([field, value], index) =>
          `where[${index}][0]=${field}&where[${index}][1]==&where[${index}][2]=${encodeURIComponent(value)}`,
      )
      .join("&");
    const data = dataOf(await ApiClient.getRequest(apiUrl(`/users?${query}`)));
    if (data === undefined) return undefined;
    const [first] = requireList(data, "The matching users");
    return first === undefined ? undefined : User.fromJson(first);
  }

  static async register(password: string, phone: string): Promise<User | undefined> {
    return User._signIn("/users", password, phone);
  }

  static async login(password: string, phone: string): Promise<User | undefined> {
    return User._signIn("/users/login", password, phone);
  }

  /** Asks the server to send an SMS code; the code it sent, as text. */
  static async getCode(userId: string): Promise<string | undefined> {
    const data = dataOf(
      await ApiClient.getRequest(apiUrl(`/users/smsConfirm/${encodeURIComponent(userId)}`)),
    );
    if (data === undefined) return undefined;
    const code = member(requireMap(data, "The SMS code answer"), "code");
    // No code is no code: its text form "null" would be taken for the code to type.
    if (code === undefined || code === null) return undefined;
    return textForm(code, 'The SMS code answer\'s "code"');
  }

  static async delete(): Promise<void> {
    await deleteRecord(store());
    await Preferences.removeUserPins();
  }

  /** Sends only the phone; the whole in-memory record is stored when the server agrees. */
  async update(): Promise<void> {
    if ((await this._put({ phone: this.phone })) !== undefined) await this._store();
  }

  async updatePin(pin1: string, pin2: string): Promise<void> {
    if ((await this._put({ pin1, pin2 })) === undefined) return;
    this.pin1 = pin1;
    this.pin2 = pin2;
    await this._store();
  }

  async updatePassword(password: string): Promise<void> {
    const data = await this._put({ password });
    if (data === undefined) return;
    this.isSetPassword = isTrue(member(requireMap(data, "The password answer"), "isSetPassword"));
    await this._store();
    if (await Preferences.shouldRememberMe()) await Preferences.saveUserPassword(password);
  }

  /** The empty text stops push messages to this device. */
  async updatePushToken(token: string): Promise<void> {
    await this._put({ pushToken: token });
  }

  async updateAppInstanceId(appInstanceId: string): Promise<void> {
    await this._put({ appInstanceId });
  }

  /** Tells the lender this install's analytics id. */
  async sendAppInstanceId(): Promise<void> {
    await this.updateAppInstanceId(await Analytics.appInstanceId());
  }

  private static async _signIn(path: string, password: string, phone: string): Promise<User | undefined> {
    const data = dataOf(await ApiClient.postRequest({ phone, password }, apiUrl(path), true));
    if (data === undefined) return undefined;
    const user = User.fromJson(data);
    await user._store();
    return user;
  }

  /** The answer's "data", or undefined when it has none. */
  private async _put(body: Record<string, string>): Promise<unknown> {
    return dataOf(await ApiClient.putRequest(body, apiUrl(`/users/${encodeURIComponent(this.id)}`)));
  }

  private async _store(): Promise<void> {
    const db = await DbClient.instance.db;
    await store().put(db, this.toJson());
    await Preferences.saveUserPins(this.pin1, this.pin2);
  }
}

/** The server sends 1 or 0; the stored copy true or false. */
function isTrue(value: unknown): boolean {
  return value === 1 || value === true;
}
