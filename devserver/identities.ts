// Login tokens and bot identities travel inside live-channel texts, so they are plain letters and digits
// and never hold "Coin" (a text holding it would be read as a coin list by every client).
import { randomInt } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomAlphanumeric(length: number): string {
  let text = '';
  while (text.length < length) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

export function newIdentity(prefix = '', length = 40): string {
  for (;;) {
    const candidate = prefix + randomAlphanumeric(length - prefix.length);
    if (!/coin/i.test(candidate)) return candidate;
  }
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A four-character verification code without look-alike characters (0/O, 1/I). */
export function newVerificationCode(): string {
  let code = '';
  while (code.length < 4) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}
