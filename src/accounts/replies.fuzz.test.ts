// The account screens' reply handlers under any reply: they never throw, and the player sees only the
// alerts and screens those screens name, whatever status, content type or body the server sends.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { resetReferencePosition } from '../shell/referencePosition.ts';
import type { ScreenName } from '../shell/screens.ts';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { answerAll, randomAnswer } from '../testing/randomReplies.ts';
import { LoginScreen, resetLoginValues } from './loginScreen.ts';
import { ProfileScreen, resetProfileValues } from './profileScreen.ts';
import { resetRegistrationValues, RegistrationScreen } from './registrationScreen.ts';
import { resetVerificationValues, VerificationScreen } from './verificationScreen.ts';
import { settle } from '../testing/settle.ts';

const runs = fuzzRuns(100);

function resetAll(): void {
  resetLoginValues();
  resetRegistrationValues();
  resetVerificationValues();
  resetProfileValues();
  resetReferencePosition();
}

afterEach(resetAll);

function context(): TestContext {
  return createTestContext({
    createScreen: (c, name, options) => {
      if (name === 'LoginScreen') return new LoginScreen(c, options.showLoadingPhase ?? false);
      if (name === 'RegistrationScreen') return new RegistrationScreen(c);
      if (name === 'VerificationScreen') return new VerificationScreen(c);
      if (name === 'ProfileScreen') return new ProfileScreen(c);
      return { name };
    },
  });
}

interface Case {
  /** Opens the screen and starts its request. */
  act(ctx: TestContext): Promise<void>;
  /** Every alert the screen names, as title and body. */
  alerts: [string, string][];
  notices: string[];
  /** Screens its replies may open. */
  opens: ScreenName[];
}

const cases: Record<string, Case> = {
  'login (LoginScreen)': {
    act: async (ctx) => {
      ctx.nav.start();
      await settle();
      const screen = ctx.nav.current as LoginScreen;
      screen.setEmail('ann@example.com');
      screen.setPassword('secret1');
      screen.login();
    },
    alerts: [
      ['Error', 'Email not verified'],
      ['Error', 'Enter valid credentials'],
    ],
    notices: ['  Processing...', 'Processing Data'],
    opens: ['LoginScreen', 'DashboardScreen'],
  },
  'registration (RegistrationScreen)': {
    act: async (ctx) => {
      ctx.nav.openRoute('/signup');
      await settle();
      const screen = ctx.nav.current as RegistrationScreen;
      screen.setEmail('ann@example.com');
      screen.setPassword('secret1');
      screen.setName('Ann');
      screen.signup();
    },
    alerts: [
      ['Success', 'Verification Code Send to your email address.'],
      ['Error', 'Email already taken'],
    ],
    notices: ['  Processing...', 'Processing Data'],
    opens: ['RegistrationScreen'],
  },
  'verification (VerificationScreen)': {
    act: async (ctx) => {
      ctx.nav.replace('VerificationScreen');
      await settle();
      const screen = ctx.nav.current as VerificationScreen;
      screen.setCode('ab12');
      screen.update();
    },
    alerts: [
      ['Success', 'Registration Process Completed.'],
      ['Error', 'Incorrect Verification Code.'],
    ],
    notices: ['Processing Data'],
    opens: ['VerificationScreen'],
  },
  'profile update (ProfileScreen)': {
    act: async (ctx) => {
      ctx.store.writeText('token', 'tokP');
      ctx.nav.replace('ProfileScreen');
      await settle();
      void (ctx.nav.current as ProfileScreen).updateProfile('Ann', 'ann@example.com', '');
    },
    alerts: [
      ['Success', 'Profile updated successfully'],
      ['Error', 'Something went wrong'],
    ],
    notices: [],
    opens: ['ProfileScreen'],
  },
};

describe('account screens under any reply', () => {
  it.each(Object.entries(cases))('%s shows only what it names', async (_name, c) => {
    await fc.assert(
      fc.asyncProperty(fc.array(randomAnswer, { minLength: 1, maxLength: 6 }), async (answers) => {
        resetAll();
        const ctx = context();
        await c.act(ctx);
        await answerAll(ctx.api, answers, settle);
        for (const overlay of ctx.ui.shown) {
          expect(c.alerts).toContainEqual([overlay.title, overlay.body]);
        }
        for (const notice of ctx.ui.notices) expect(c.notices).toContain(notice);
        for (const { name } of ctx.built) expect(c.opens).toContain(name);
        // One request, one outcome: never two alerts for one reply.
        expect(ctx.ui.shown.length).toBeLessThanOrEqual(
          c === cases['registration (RegistrationScreen)'] ? 2 : 1,
        );
      }),
      { numRuns: runs },
    );
  });

  it('a login reply that is not a success stores no token, whatever else it holds', async () => {
    await fc.assert(
      fc.asyncProperty(randomAnswer, async (answer) => {
        resetAll();
        const ctx = context();
        await cases['login (LoginScreen)']!.act(ctx);
        await answerAll(ctx.api, [answer], settle);
        const success =
          answer.kind === 'json' && (answer.json as { status?: unknown } | null)?.status === 'success';
        expect(ctx.store.entries.has('token')).toBe(
          success && typeof answer.json === 'object' && !Array.isArray(answer.json),
        );
      }),
      { numRuns: runs },
    );
  });
});
