import { describe, expect, it } from 'vitest';
import type { Reply } from './api.ts';
import { jsonReply, textReply } from './fakeApi.ts';
import { asText, hasStatus, replyMember } from './replyFields.ts';

describe('replyMember', () => {
  it.each<[string, Reply | undefined, unknown]>([
    ['an object holding the member', jsonReply({ status: 'success', message: 7 }), 7],
    ['an object without it', jsonReply({ status: 'success' }), undefined],
    ['JSON null', jsonReply(null), undefined],
    ['a list', jsonReply([{ message: 7 }]), undefined],
    ['a number', jsonReply(7), undefined],
    ['a body that is not JSON', textReply('{"message": 7}'), undefined],
    ['no reply', undefined, undefined],
  ])('%s', (_case, reply, expected) => {
    expect(replyMember(reply, 'message')).toBe(expected);
  });

  it('reads the member whatever the HTTP status', () => {
    expect(replyMember(jsonReply({ message: 'x' }, 500), 'message')).toBe('x');
  });
});

describe('hasStatus', () => {
  it('compares the status member exactly', () => {
    expect(hasStatus(jsonReply({ status: 'success' }), 'success')).toBe(true);
    expect(hasStatus(jsonReply({ status: 'Success' }), 'success')).toBe(false);
    expect(hasStatus(jsonReply({ message: 'success' }), 'success')).toBe(false);
    expect(hasStatus(jsonReply(['success']), 'success')).toBe(false);
  });
});

describe('asText', () => {
  it.each<[unknown, string]>([
    ['12', '12'],
    [4.5, '4.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads as %s', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});
