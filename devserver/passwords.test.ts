// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('verify the password they were made from and nothing else', () => {
    const hash = hashPassword('Pässwort 1');
    expect(verifyPassword('Pässwort 1', hash)).toBe(true);
    expect(verifyPassword('Pässwort 1'.normalize('NFD'), hash)).toBe(true);
    expect(verifyPassword('pässwort 1', hash)).toBe(false);
    expect(verifyPassword('', hash)).toBe(false);
  });

  it('are salted, so one password gives different hashes', () => {
    expect(hashPassword('same')).not.toBe(hashPassword('same'));
  });

  it.each(['', 'plain', 'scrypt$1$2$3$abc', 'scrypt$99999999999$8$1$AAAA$AAAA'])(
    'reject a damaged stored value %j without throwing',
    (stored) => {
      expect(verifyPassword('plain', stored)).toBe(false);
    },
  );
});
