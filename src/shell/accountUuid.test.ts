import { describe, expect, it } from 'vitest';
import { ACCOUNT_NAMESPACE, accountUuid, uuidV5 } from './accountUuid.ts';

describe('account UUIDs', () => {
  it('are standard name-based UUIDs (version 5)', () => {
    // RFC 9562's DNS namespace and the example most UUID libraries document
    expect(uuidV5('6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'python.org')).toBe(
      '886313e1-3b8a-5372-9b90-0c9aee199e5d',
    );
    const id = uuidV5(ACCOUNT_NAMESPACE, 'ann@example.com');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(() => uuidV5('not-a-uuid', 'x')).toThrow();
  });

  it('name the account by its address, trimmed and lower-cased, and nothing without one', () => {
    expect(accountUuid(' Ann@Example.COM ')).toBe(uuidV5(ACCOUNT_NAMESPACE, 'ann@example.com'));
    // the game server makes the same one on its own (Python's uuid.uuid5 gives this too)
    expect(accountUuid('ann@example.com')).toBe('afa25a4d-7e7b-507c-b646-2bae1e289a82');
    expect(accountUuid('ann@example.com')).not.toBe(accountUuid('bob@example.com'));
    expect(accountUuid('élodie@exemple.fr')).toBe(uuidV5(ACCOUNT_NAMESPACE, 'élodie@exemple.fr'));
    expect(accountUuid(undefined)).toBeUndefined();
    expect(accountUuid('  ')).toBeUndefined();
  });
});
