// Looking for secrets where they must never be: the matching rules, and the
// secrets derived from the client key.
import { createHash } from "node:crypto";

/** Something that must never be written down: what it is, and its value. */
export interface Secret {
  label: string;
  value: string;
}

/** One piece of recorded text and where it came from ("console", "server log", …). */
export interface Recorded {
  source: string;
  text: string;
}

export interface Leak {
  secret: string;
  source: string;
  /** The text around the first find, every secret masked. */
  excerpt: string;
  /** How often this secret shows in records from this source. */
  times: number;
}

// Matching. A long secret (a token, the password, the key) is flagged
// wherever it appears, also URL- or JSON-escaped. A short code of digits
// would turn up by chance inside phone numbers, dates, amounts and ids, so it
// is flagged only where it stands as a number of its own: not touching a
// letter or digit, and not joined to other digits by ".", ":", "/" or "-"
// (so "2024-05-14", "962791234567", "1234.00" and "127.0.0.1:1234" never
// match "1234", while "code=1234", '"pin1":"1234"' and "[1234]" do).

const isShortCode = (value: string) => /^\d{1,8}$/.test(value);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function variants(value: string): string[] {
  const forms = [value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)];
  forms.push(encodeURIComponent(value).replaceAll("%20", "+"));
  // A bearer token cut short still gives itself away by its signature.
  const parts = value.split(".");
  if (parts.length === 3 && (parts[2]?.length ?? 0) >= 20) forms.push(parts[2] as string);
  return [...new Set(forms)];
}

function patternOf(secret: Secret): RegExp {
  if (isShortCode(secret.value)) {
    return new RegExp(`(?<![\\w])(?<!\\d[.:/-])${secret.value}(?![\\w])(?![.:/-]\\d)`, "g");
  }
  return new RegExp(variants(secret.value).map(escapeRegExp).join("|"), "g");
}

function mask(text: string, secrets: readonly Secret[]): string {
  return secrets.reduce((masked, secret) => masked.replace(patternOf(secret), `‹${secret.label}›`), text);
}

/** Every place a secret shows in the records, as the rules above read them. */
export function findLeaks(records: readonly Recorded[], secrets: readonly Secret[]): Leak[] {
  const known = secrets.filter((secret) => secret.value !== "");
  // One entry per secret and source, so a leak on every request reads as one.
  const leaks = new Map<string, Leak>();
  for (const record of records) {
    for (const secret of known) {
      for (const found of record.text.matchAll(patternOf(secret))) {
        const key = `${secret.label}\u0000${record.source}`;
        const seen = leaks.get(key);
        if (seen) {
          seen.times += 1;
          continue;
        }
        const start = Math.max(0, found.index - 60);
        const around = record.text.slice(start, found.index + found[0].length + 60);
        leaks.set(key, {
          secret: secret.label,
          source: record.source,
          excerpt: mask(around, known),
          times: 1,
        });
      }
    }
  }
  return [...leaks.values()];
}

/** The client key as configured, decoded, and the cipher key the client token is made with. */
export function clientKeySecrets(base64: string): Secret[] {
  const decoded = Buffer.from(base64, "base64").toString("utf8");
  const cipherKey = createHash("sha256").update(base64).digest("hex").slice(0, 32);
  return [
    { label: "client key", value: base64 },
    { label: "client key (decoded)", value: decoded },
    { label: "client key (cipher key)", value: cipherKey },
  ];
}
