import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { referencePosition, resetReferencePosition } from '../shell/referencePosition.ts';
import type { TextKey } from '../shell/sessionStore.ts';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { loginValues, LoginScreen, resetLoginValues } from './loginScreen.ts';
import { settle } from '../testing/settle.ts';
import { accountUuid } from '../shell/accountUuid.ts';

let ctx: TestContext;

function setup(platformName: 'android' | 'ios' = 'android'): TestContext {
  ctx = createTestContext({
    platformName,
    createScreen: (c, name, options) =>
      name === 'LoginScreen' ? new LoginScreen(c, options.showLoadingPhase ?? false) : { name },
  });
  return ctx;
}

const screenNames = () => ctx.nav.history.map((e) => e.screen.name);
const login = () => ctx.nav.current as LoginScreen;

beforeEach(() => {
  resetLoginValues();
  resetReferencePosition();
  setup();
});

afterEach(() => {
  resetLoginValues();
  resetReferencePosition();
});

/** A login screen with its form filled in and "LOGIN" pressed. */
async function pressLogin(email = 'ann@example.com', password = 'secret'): Promise<void> {
  login().setEmail(email);
  login().setPassword(password);
  login().login();
  await settle();
}

describe('arrival', () => {
  it('a cold start on a fresh installation shows five seconds of loading, then the empty form', async () => {
    ctx.nav.start();
    await settle();
    const screen = login();
    expect(screen.loading).toBe(true);
    expect(screen.caption).toBe('');
    ctx.platform.timers.advance(4999);
    expect(screen.loading).toBe(true);
    ctx.platform.timers.advance(1);
    expect(screen.loading).toBe(false);
    expect([screen.emailText, screen.passwordText]).toEqual(['', '']);
    expect(screenNames()).toEqual(['LoginScreen']);
    expect(ctx.platform.location.requests).toBe(1);
  });

  it('a fresh root shows the form at once', async () => {
    ctx.nav.start();
    ctx.nav.freshRoot();
    await settle();
    expect(login().loading).toBe(false);
  });

  it.each([
    [{}, ['LoginScreen']],
    [{ token: 't1' }, ['DashboardScreen']],
    [{ token: 't1', mapStatus: 'Inactive' }, ['DashboardScreen']],
    [{ token: 't1', mapStatus: 'Active' }, ['BattlefieldScreen']],
    [{ mapStatus: 'Active' }, ['LoginScreen']],
  ])('with the store %j goes to %j, and writes the fixed "Time"', async (entries, expected) => {
    for (const [k, v] of Object.entries(entries)) ctx.store.writeText(k as TextKey, v);
    ctx.nav.start();
    await settle();
    expect(screenNames()).toEqual(expected);
    expect(ctx.store.readText('Time')).toBe('2020-03-30 18:01:19.675');
  });

  it('back into battle takes the position fix as the reference position', async () => {
    ctx.platform.location.position = { lat: 51.5, lng: -0.12 };
    ctx.store.writeText('token', 't1');
    ctx.store.writeText('mapStatus', 'Active');
    ctx.nav.start();
    await settle();
    expect(referencePosition.current).toEqual({ lat: 51.5, lng: -0.12 });
    expect(ctx.nav.history).toHaveLength(1);
  });

  it('with a running battle but no position the form shows after the loading phase', async () => {
    ctx.platform.location.permissionAfterRequest = 'denied';
    ctx.platform.location.permission = 'denied';
    ctx.store.writeText('token', 't1');
    ctx.store.writeText('mapStatus', 'Active');
    ctx.nav.start();
    await settle();
    expect(screenNames()).toEqual(['LoginScreen']);
    expect(referencePosition.current).toBeUndefined();
    ctx.platform.timers.advance(5000);
    expect(login().loading).toBe(false);
  });

  it('a screen replaced before its timer fires is left alone by it', async () => {
    ctx.store.writeText('token', 't1');
    ctx.nav.start();
    await settle();
    const first = ctx.built[0]?.screen as LoginScreen;
    ctx.platform.timers.advance(5000);
    expect(first.loading).toBe(true);
    expect(ctx.platform.timers.pending).toBe(0);
  });

  it('the back key asks before ending the app and leaves the screen', async () => {
    ctx.nav.start();
    await settle();
    ctx.nav.backKey();
    expect(ctx.ui.top()?.title).toBe('Do you really want to exit the app?');
    expect(screenNames()).toEqual(['LoginScreen']);
  });
});

describe('"LOGIN"', () => {
  beforeEach(async () => {
    ctx.nav.freshRoot();
    await settle();
  });

  it.each([
    ['', 'x', 'Please enter your Email', undefined],
    ['a', '', undefined, 'Please enter your Password'],
    ['', '', 'Please enter your Email', 'Please enter your Password'],
  ])('email %j password %j: messages under the fields, nothing sent', async (email, password, e, p) => {
    await pressLogin(email, password);
    expect([login().emailError, login().passwordError]).toEqual([e, p]);
    expect(ctx.api.calls).toEqual([]);
    expect(ctx.ui.notices).toEqual([]);
  });

  it('spaces alone pass; the typed texts are sent with the two notices queued', async () => {
    await pressLogin(' ', '  ');
    expect(ctx.api.last('login').args).toEqual([' ', '  ']);
    expect(ctx.ui.notices).toEqual(['  Processing...', 'Processing Data']);
    expect(ctx.ui.notice).toMatchObject({ text: '  Processing...', progress: true });
    ctx.platform.timers.advance(4000);
    expect(ctx.ui.notice?.text).toBe('Processing Data');
    ctx.platform.timers.advance(4000);
    expect(ctx.ui.notice).toBeUndefined();
  });

  it('the typed texts outlive the screen', () => {
    login().setEmail('kept@example.com');
    ctx.nav.freshRoot();
    expect(loginValues.email).toBe('kept@example.com');
    expect(login().emailText).toBe('');
  });

  it('success stores the token, starts the three reads and opens the dashboard alone', async () => {
    await pressLogin();
    ctx.api.last('login').reply({ status: 'success', login_token: 'tokA' });
    await settle();
    expect(ctx.store.readText('token')).toBe('tokA');
    expect(ctx.api.names()).toEqual(['login', 'profile', 'balance', 'defencePrice']);
    expect(ctx.api.last('profile').args).toEqual(['tokA']);
    expect(ctx.api.last('balance').args).toEqual(['tokA', false]);
    expect(ctx.api.last('defencePrice').args).toEqual([false]);
    expect(screenNames()).toEqual(['DashboardScreen']);

    // their replies land after the screen is gone, in any order
    ctx.api.last('defencePrice').reply({ status: 'success', message: 5 });
    ctx.api.last('balance').reply({ status: 'success', message: 120 });
    ctx.api
      .last('profile')
      .reply({ status: 'success', user_profile_detail: [{ name: 'Ann', email: 'a@b.c' }] });
    await settle();
    expect(Object.fromEntries(ctx.store.entries)).toMatchObject({
      name: 'Ann',
      email: 'a@b.c',
      bal: '120',
      sef: '5',
    });
    expect(ctx.store.readText('def')).toBeUndefined();
  });

  it('a purchase waiting for this account goes once the profile names the account, not before', async () => {
    setup('ios');
    ctx.nav.freshRoot();
    await settle();
    const bought = { productId: 'gc_10', transactionId: 'w-1', status: 'purchased' as const };
    void ctx.purchaseCredits.deposit({ ...bought, accountToken: accountUuid('ann@example.com')! });
    await settle();
    await pressLogin();
    ctx.api.last('login').reply({ status: 'success', login_token: 'tokA' });
    await settle();
    // the dashboard shows, but the address is not known yet
    expect(ctx.api.callsOf('inAppDeposit')).toEqual([]);
    ctx.api
      .last('profile')
      .reply({ status: 'success', user_profile_detail: [{ name: 'Ann', email: 'ann@example.com' }] });
    await settle();
    expect(ctx.api.last('inAppDeposit').args.slice(0, 3)).toEqual(['tokA', 10, 'w-1']);
  });

  it('a second tap sends a second request; a later success stores its token but opens nothing more', async () => {
    await pressLogin();
    login().login();
    await settle();
    const [first, second] = ctx.api.callsOf('login');
    first?.reply({ status: 'success', login_token: 'tok1' });
    await settle();
    const dashboard = ctx.nav.current;
    second?.reply({ status: 'success', login_token: 'tok2' });
    await settle();
    expect(ctx.store.readText('token')).toBe('tok2');
    expect(ctx.api.callsOf('profile').map((c) => c.args[0])).toEqual(['tok1', 'tok2']);
    expect(ctx.nav.current).toBe(dashboard);
    expect(ctx.nav.history).toHaveLength(1);
  });

  it('an error for a screen that is gone shows nothing', async () => {
    await pressLogin();
    login().login();
    await settle();
    ctx.api.callsOf('login')[0]?.reply({ status: 'success', login_token: 'tok1' });
    await settle();
    ctx.api.callsOf('login')[1]?.reply({ status: 'error', message: 'wrong' });
    await settle();
    expect(ctx.ui.shown).toEqual([]);
  });

  it('the two "error" replies are told apart: wrong credentials, fresh root on "Ok"', async () => {
    await pressLogin();
    ctx.api.last('login').reply({ status: 'error', message: 'Invalid credentials' });
    await settle();
    const alert = ctx.ui.top();
    expect(alert).toMatchObject({ title: 'Error', body: 'Enter valid credentials', closeOnTapOutside: true });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Ok', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    const roots = ctx.nav.roots;
    ctx.ui.pressOnTop('Ok');
    expect(ctx.nav.roots).toBe(roots + 1);
    expect(login().loading).toBe(false);
    expect(login().emailText).toBe('');
  });

  it('"Cancel" on wrong credentials only closes the alert', async () => {
    await pressLogin();
    ctx.api.last('login').reply({ status: 'error', message: 'Please verify your email' });
    await settle();
    const screen = login();
    ctx.ui.pressOnTop('Cancel');
    expect(ctx.nav.current).toBe(screen);
    expect(ctx.ui.overlays).toEqual([]);
  });

  it('the two "error" replies are told apart: unverified, to the verification screen on "Ok"', async () => {
    await pressLogin();
    ctx.api.last('login').reply({
      status: 'error',
      message: 'Please verify your email with system generated code.',
    });
    await settle();
    const alert = ctx.ui.top();
    expect(alert).toMatchObject({ title: 'Error', body: 'Email not verified', closeOnTapOutside: false });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Ok']);
    ctx.ui.pressOnTop('Ok');
    expect(screenNames()).toEqual(['VerificationScreen']);
  });

  it.each([
    ['no reply', (c: TestContext) => c.api.last('login').fail()],
    ['a non-JSON body', (c: TestContext) => c.api.last('login').replyText('<h1>502</h1>', 502)],
    ['another status', (c: TestContext) => c.api.last('login').reply({ status: 'pending' })],
    ['a JSON list', (c: TestContext) => c.api.last('login').reply(['success'])],
  ])('%s shows nothing, and "LOGIN" works again', async (_label, answer) => {
    await pressLogin();
    answer(ctx);
    await settle();
    expect(ctx.ui.shown).toEqual([]);
    expect(screenNames()).toEqual(['LoginScreen']);
    login().login();
    expect(ctx.api.callsOf('login')).toHaveLength(2);
  });
});

describe('what a successful login stores', () => {
  beforeEach(async () => {
    ctx.nav.freshRoot();
    await settle();
    await pressLogin();
    ctx.api.last('login').reply({ status: 'success', login_token: 'tokA' });
    await settle();
  });

  it.each([
    [{ status: 'error', message: 'x' }, '0'],
    [{ status: 'success', message: 42 }, '42'],
    [{ status: 'success', message: '17.5' }, '17.5'],
  ])('balance reply %j stores "bal" as %j', async (json, bal) => {
    ctx.api.last('balance').reply(json);
    await settle();
    expect(ctx.store.readText('bal')).toBe(bal);
  });

  it.each([
    ['another status', (c: TestContext) => c.api.last('balance').reply({ status: 'nope' })],
    ['no reply', (c: TestContext) => c.api.last('balance').fail()],
  ])('balance with %s leaves "bal" as it was', async (_label, answer) => {
    ctx.store.writeText('bal', '9');
    answer(ctx);
    await settle();
    expect(ctx.store.readText('bal')).toBe('9');
  });

  it('a defence price body of null stores "def" as "Not Set" and no "sef"', async () => {
    ctx.api.last('defencePrice').reply(null);
    await settle();
    expect(ctx.store.readText('def')).toBe('Not Set');
    expect(ctx.store.readText('sef')).toBeUndefined();
  });

  it.each([
    ['an empty profile list', { user_profile_detail: [] }],
    ['no profile list', { status: 'success' }],
    ['a non-JSON body', undefined],
  ])('a profile reply with %s leaves name and e-mail as they were', async (_label, json) => {
    ctx.store.writeText('name', 'Old');
    if (json === undefined) ctx.api.last('profile').replyText('oops');
    else ctx.api.last('profile').reply(json);
    await settle();
    expect(ctx.store.readText('name')).toBe('Old');
    expect(ctx.store.readText('email')).toBeUndefined();
  });
});
