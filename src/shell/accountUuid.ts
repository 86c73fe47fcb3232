// The App Store's `appAccountToken` of a purchase: a UUID that ties the transaction to the player's game
// account, so that the game server can credit a signed transaction to the account it was bought for,
// whoever reports it. It is a name-based UUID (version 5, SHA-1) of the account's e-mail address, trimmed and
// lower-cased, in the namespace below; a server reproduces it with any standard library, for example
// Python's `uuid.uuid5(UUID('4efc591c-0ee7-4369-9bad-9199e91de011'), email.strip().lower())`.
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** The namespace of Kestrune's account UUIDs (made once, at random). */
export const ACCOUNT_NAMESPACE = '4efc591c-0ee7-4369-9bad-9199e91de011';

function uuidBytes(uuid: string): Uint8Array {
  const hex = uuid.replace(/-/g, '');
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error(`not a UUID: ${uuid}`);
  return Uint8Array.from({ length: 16 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}

/** A name-based UUID, version 5 (RFC 9562, section 5.5). */
export function uuidV5(namespace: string, name: string): string {
  const ns = uuidBytes(namespace);
  const text = utf8ToBytes(name);
  const input = new Uint8Array(ns.length + text.length);
  input.set(ns);
  input.set(text, ns.length);
  const bytes = sha1(input).slice(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The account's UUID, or undefined while the address is not known. */
export function accountUuid(email: string | undefined): string | undefined {
  const address = email?.trim().toLowerCase();
  return address ? uuidV5(ACCOUNT_NAMESPACE, address) : undefined;
}
