// The account UUID the app buys with (the App Store's `appAccountToken`): a name-based UUID, version 5
// (SHA-1), of the account's address, trimmed and lower-cased, in the game's namespace. The server makes
// it on its own, so that a misreading in the app cannot hide in a shared routine.
import { createHash } from 'node:crypto';

const NAMESPACE = '4efc591c-0ee7-4369-9bad-9199e91de011';

/** The UUID of the account with this address. */
export function accountUuidOf(email: string): string {
  const namespace = Buffer.from(NAMESPACE.replace(/-/g, ''), 'hex');
  const digest = createHash('sha1')
    .update(namespace)
    .update(Buffer.from(email.trim().toLowerCase(), 'utf8'))
    .digest();
  const bytes = digest.subarray(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The field as a UUID in lower case; undefined when it is not one. */
export function readAccountUuid(text: string): string | undefined {
  const uuid = text.trim().toLowerCase();
  return UUID_FORM.test(uuid) ? uuid : undefined;
}
