import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { resetRegistrationValues, RegistrationScreen, registrationValues } from './registrationScreen.ts';
import { settle } from '../testing/settle.ts';

let ctx: TestContext;
const page = () => ctx.nav.current as RegistrationScreen;
const screenNames = () => ctx.nav.history.map((e) => e.screen.name);

beforeEach(() => {
  resetRegistrationValues();
  ctx = createTestContext({
    createScreen: (c, name) => (name === 'RegistrationScreen' ? new RegistrationScreen(c) : { name }),
  });
  ctx.nav.openRoute('/signup');
});

afterEach(() => resetRegistrationValues());

function fill(email: string, password: string, name: string): void {
  page().setEmail(email);
  page().setPassword(password);
  page().setName(name);
}

async function signUp(email = 'a@b.c', password = 'abc', name = 'Ann'): Promise<void> {
  fill(email, password, name);
  page().signup();
  await settle();
}

describe('"Signup"', () => {
  it.each([
    ['a@b', 'abc', 'Ann', ['Enter a valid email', undefined, undefined]],
    ['a@b.c', 'ab', 'Ann', [undefined, 'Password too short', undefined]],
    ['a@b.c', 'abc', '', [undefined, undefined, 'Enter a name']],
    ['', '', '', ['Enter a valid email', 'Password too short', 'Enter a name']],
  ])('%j / %j / %j shows its messages and sends nothing', async (email, password, name, messages) => {
    await signUp(email, password, name);
    expect([page().emailError, page().passwordError, page().nameError]).toEqual(messages);
    expect(ctx.api.calls).toEqual([]);
    expect(ctx.ui.notices).toEqual([]);
  });

  it('sends name, address and password with the two notices: two seconds, then four', async () => {
    await signUp('a@b.c extra', 'abc', ' ');
    expect(ctx.api.last('register').args).toEqual([' ', 'a@b.c extra', 'abc']);
    expect(ctx.ui.notice).toMatchObject({ text: '  Processing...', progress: true });
    ctx.platform.timers.advance(2000);
    expect(ctx.ui.notice?.text).toBe('Processing Data');
    ctx.platform.timers.advance(3999);
    expect(ctx.ui.notice?.text).toBe('Processing Data');
    ctx.platform.timers.advance(1);
    expect(ctx.ui.notice).toBeUndefined();
  });

  it('a second tap sends a second request', async () => {
    await signUp();
    page().signup();
    expect(ctx.api.callsOf('register')).toHaveLength(2);
  });
});

describe('the reply', () => {
  it('"success": the alert, and its "OK" opens the verification screen', async () => {
    await signUp();
    ctx.api.last('register').reply({ status: 'success' });
    await settle();
    const alert = ctx.ui.top();
    expect(alert).toMatchObject({ title: 'Success', body: 'Verification Code Send to your email address.' });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['OK', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    ctx.ui.pressOnTop('OK');
    expect(screenNames()).toEqual(['VerificationScreen']);
  });

  it('"Cancel" keeps the registration screen', async () => {
    await signUp();
    ctx.api.last('register').reply({ status: 'success' });
    await settle();
    const screen = page();
    ctx.ui.pressOnTop('Cancel');
    expect(ctx.nav.current).toBe(screen);
  });

  it('"success" with "Email is already exist" shows both alerts, the second on top', async () => {
    await signUp();
    ctx.api.last('register').reply({ status: 'success', error: 'Email is already exist' });
    await settle();
    expect(ctx.ui.overlays.map((o) => [o.title, o.body])).toEqual([
      ['Success', 'Verification Code Send to your email address.'],
      ['Error', 'Email already taken'],
    ]);
  });

  it('"OK" on "Email already taken" shows a new, empty registration screen; the typed texts stay', async () => {
    await signUp('taken@b.c', 'abc', 'Ann');
    ctx.api.last('register').reply({ status: 'error', error: 'Email is already exist' });
    await settle();
    const old = page();
    ctx.ui.pressOnTop('OK');
    expect(screenNames()).toEqual(['RegistrationScreen']);
    expect(page()).not.toBe(old);
    expect([page().emailText, page().passwordText, page().nameText]).toEqual(['', '', '']);
    expect(registrationValues.email).toBe('taken@b.c');
  });

  it.each([
    ['no reply', (c: TestContext) => c.api.last('register').fail()],
    ['a non-JSON body', (c: TestContext) => c.api.last('register').replyText('<html>')],
    ['another status', (c: TestContext) => c.api.last('register').reply({ status: 'error', error: 'x' })],
    [
      'an "error" that is not text',
      (c: TestContext) => c.api.last('register').reply({ error: ['Email is already exist'] }),
    ],
  ])('%s shows nothing', async (_label, answer) => {
    await signUp();
    answer(ctx);
    await settle();
    expect(ctx.ui.shown).toEqual([]);
  });

  it('a reply for a screen that is gone shows nothing', async () => {
    await signUp();
    page().backToLogin();
    expect(screenNames()).toEqual(['LoginScreen']);
    ctx.api.last('register').reply({ status: 'success' });
    await settle();
    expect(ctx.ui.shown).toEqual([]);
  });
});

it('"Login" shows the login screen without its loading phase', () => {
  page().backToLogin();
  expect(ctx.built.at(-1)).toMatchObject({ name: 'LoginScreen', options: { showLoadingPhase: false } });
});

it('the back key asks before ending the app', () => {
  ctx.nav.backKey();
  expect(ctx.ui.top()?.title).toBe('Do you really want to exit the app?');
  expect(screenNames()).toEqual(['RegistrationScreen']);
});
