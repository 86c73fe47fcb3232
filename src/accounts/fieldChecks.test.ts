import { describe, expect, it } from 'vitest';
import { checkEmail, checkName, checkPassword, emailPatternSource } from './fieldChecks.ts';

describe('e-mail check', () => {
  it('uses the pattern exactly as written', () => {
    expect(emailPatternSource).toBe("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");
  });

  it.each([
    ['a@b.c', undefined],
    ['a@b.cd', undefined],
    ['first.last+tag@example.com', undefined],
    ['a,b@c.d', undefined], // comma sits in the range from plus to slash
    ["o'neil/x=y?z@c.d", undefined],
    ['a@b.c and more words', undefined], // only the start must match
    ['a@b.c@@@', undefined],
    ['A9@B9.Zz', undefined],
    ['a@b', 'Enter a valid email'],
    ['a@bcd', 'Enter a valid email'],
    ['@b.cd', 'Enter a valid email'],
    ['a@b-c.d', 'Enter a valid email'],
    ['a@.cd', 'Enter a valid email'],
    ['a@b.1', 'Enter a valid email'],
    [' a@b.c', 'Enter a valid email'], // a leading space is not in the set
    ['a b@c.d', 'Enter a valid email'],
    ['ä@b.c', 'Enter a valid email'],
    ['', 'Enter a valid email'],
    ['x\na@b.c', 'Enter a valid email'], // anchored at the start of the text, not of a line
  ])('%j gives %s', (text, message) => {
    expect(checkEmail(text)).toBe(message);
  });
});

describe('password check', () => {
  it.each([
    ['', 'Password too short'],
    ['ab', 'Password too short'],
    ['abc', undefined],
    ['   ', undefined],
    ['a long password', undefined],
  ])('%j gives %s', (text, message) => {
    expect(checkPassword(text)).toBe(message);
  });
});

describe('name check', () => {
  it.each([
    ['', 'Enter a name'],
    [' ', undefined],
    ['A', undefined],
  ])('%j gives %s', (text, message) => {
    expect(checkName(text)).toBe(message);
  });
});
