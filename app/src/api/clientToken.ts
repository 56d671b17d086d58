// The client token: "seconds,user name,client key" encrypted with AES-256-CBC
// (PKCS#7 padding, WebCrypto's default) under a key and vector derived from
// the client key's SHA-256, then standard Base64. The vector is not sent;
// the server derives it the same way.

const utf8 = new TextEncoder();

function ascii(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export async function makeClientToken(seconds: number, userName: string, clientKey: string): Promise<string> {
  const digest = toHex(new Uint8Array(await crypto.subtle.digest("SHA-256", utf8.encode(clientKey))));
  const key = await crypto.subtle.importKey("raw", ascii(digest.slice(0, 32)), { name: "AES-CBC" }, false, [
    "encrypt",
  ]);
  const plain = utf8.encode(`${seconds},${userName},${clientKey}`);
  const cipher = await crypto.subtle.encrypt({ name: "AES-CBC", iv: ascii(digest.slice(0, 16)) }, key, plain);
  return toBase64(new Uint8Array(cipher));
}
