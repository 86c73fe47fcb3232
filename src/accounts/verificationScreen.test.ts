import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { resetVerificationValues, VerificationScreen, verificationValues } from './verificationScreen.ts';
import { settle } from '../testing/settle.ts';

let ctx: TestContext;
const page = () => ctx.nav.current as VerificationScreen;

beforeEach(() => {
  resetVerificationValues();
  ctx = createTestContext({
    createScreen: (c, name) => (name === 'VerificationScreen' ? new VerificationScreen(c) : { name }),
  });
  ctx.nav.replace('VerificationScreen');
});

afterEach(() => resetVerificationValues());

async function submit(code: string): Promise<void> {
  page().setCode(code);
  page().update();
  await settle();
}

describe('"Update"', () => {
  it.each(['', 'abc', 'abcde', '12345'])(
    'refuses %j with "Enter a vaild Code" and sends nothing',
    async (code) => {
      await submit(code);
      expect(page().codeError).toBe('Enter a vaild Code');
      expect(ctx.api.calls).toEqual([]);
      expect(ctx.ui.notices).toEqual([]);
    },
  );

  it.each(['1234', 'a b ', '    ', 'ÄÖÜß'])(
    'sends %j as typed, with the "Processing Data" notice',
    async (code) => {
      await submit(code);
      expect(page().codeError).toBeUndefined();
      expect(ctx.api.last('confirmCode').args).toEqual([code]);
      expect(ctx.ui.notice).toMatchObject({ text: 'Processing Data', durationMs: 4000 });
    },
  );

  it('a second tap sends a second request', async () => {
    await submit('1234');
    page().update();
    expect(ctx.api.callsOf('confirmCode')).toHaveLength(2);
  });
});

describe('the reply', () => {
  it('"success": the alert, and "Ok" shows the login screen without its loading phase', async () => {
    await submit('1234');
    ctx.api.last('confirmCode').reply({ status: 'success' });
    await settle();
    const alert = ctx.ui.top();
    expect(alert).toMatchObject({ title: 'Success', body: 'Registration Process Completed.' });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([['Ok', undefined]]);
    expect(alert?.closeOnTapOutside).toBe(false);
    ctx.ui.pressOnTop('Ok');
    expect(ctx.built.at(-1)).toMatchObject({ name: 'LoginScreen', options: { showLoadingPhase: false } });
    expect(ctx.nav.history).toHaveLength(1);
  });

  it('"error": the alert with the standard "OK" and "Cancel"; the typed code stays', async () => {
    await submit('9999');
    ctx.api.last('confirmCode').reply({ status: 'error', message: 'whatever' });
    await settle();
    const alert = ctx.ui.top();
    expect(alert).toMatchObject({
      title: 'Error',
      body: 'Incorrect Verification Code.',
      closeOnTapOutside: true,
    });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['OK', 'Cancel']);
    const screen = page();
    ctx.ui.pressOnTop('OK');
    expect(ctx.nav.current).toBe(screen);
    expect([page().codeText, verificationValues.verCode]).toEqual(['9999', '9999']);
  });

  it.each([
    ['no reply', (c: TestContext) => c.api.last('confirmCode').fail()],
    ['a non-JSON body', (c: TestContext) => c.api.last('confirmCode').replyText('oops')],
    ['another status', (c: TestContext) => c.api.last('confirmCode').reply({ status: 'fail' })],
  ])('%s shows nothing', async (_label, answer) => {
    await submit('1234');
    answer(ctx);
    await settle();
    expect(ctx.ui.shown).toEqual([]);
  });
});

it('the back key asks before ending the app', () => {
  ctx.nav.backKey();
  expect(ctx.ui.top()?.title).toBe('Do you really want to exit the app?');
  expect(ctx.nav.current?.name).toBe('VerificationScreen');
});
