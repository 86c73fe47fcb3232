// The field checks shared by the registration form and the profile's update dialog. Each answers with
// the message to show under its field, or undefined when the text passes.

// Only the start of the address must match: anything may follow. The "+-/" in the first bracket is a
// range from plus to slash, so the comma passes too.
const EMAIL_PATTERN = new RegExp(
  String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_` + '`' + String.raw`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+`,
);

export function checkName(text: string): string | undefined {
  return text === '' ? 'Enter a name' : undefined;
}

export function checkPassword(text: string): string | undefined {
  return text.length < 3 ? 'Password too short' : undefined;
}

export function checkEmail(text: string): string | undefined {
  return EMAIL_PATTERN.test(text) ? undefined : 'Enter a valid email';
}

/** The pattern's text, for tests that compare it with the written one. */
export const emailPatternSource = EMAIL_PATTERN.source;
