// The flow before signing in: the loading phase, the login form and its alerts, registration and the
// verification of the mailed code, and an address never confirmed.
import type { Browser } from '@playwright/test';
import type { GameServer } from '../../devserver/server.ts';
import { mailedCode } from '../../testkit/accounts.ts';
import { submitLogin } from '../../testkit/appFlows.ts';
import { fetchCalls } from '../../testkit/serverCalls.ts';
import { alertButton, newContext, noticesGone, openApp } from './appMoves.ts';
import { shot } from './pictures.ts';
import { devPost, newPlayer, register } from './serverSide.ts';

export async function accountScreens(browser: Browser, server: GameServer): Promise<void> {
  const context = await newContext(browser, server);

  // cold start: the loading phase, then the form, its checks and the processing notice
  const page = await openApp(context, false);
  await page.locator('[data-loading="true"]').waitFor();
  await shot(page, '01-login-loading');
  await page.clock.runFor(5100);
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  await shot(page, '02-login');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('Please enter your Email').waitFor();
  await shot(page, '03-login-checks');

  await devPost(server, '/dev/faults', { http: 'slow', delayMs: 4000 });
  await submitLogin(page, { email: 'nobody@kestrune.test', password: 'wrong' });
  await page.getByText('Processing...').first().waitFor();
  await shot(page, '04-notice-processing');
  await devPost(server, '/dev/faults', { http: null });
  await page.getByText('Enter valid credentials').waitFor({ timeout: 15_000 });
  await shot(page, '05-alert-enter-valid-credentials');
  await alertButton(page, 'Cancel');

  // registration, the code, the verification
  await page.getByRole('button', { name: 'Register' }).click();
  await page.locator('[data-current-screen="RegistrationScreen"]').waitFor();
  await shot(page, '06-registration');
  const newcomer = newPlayer('Kestrel');
  await page.locator('[data-screen="RegistrationScreen"] input[name="email"]').fill(newcomer.email);
  await page.locator('[data-screen="RegistrationScreen"] input[name="password"]').fill(newcomer.password);
  await page.locator('[data-screen="RegistrationScreen"] input[name="name"]').fill(newcomer.name);
  await page.getByRole('button', { name: 'Signup' }).click();
  await page.getByText('Verification Code Send to your email address.').waitFor();
  await shot(page, '07-alert-verification-code-sent');
  await alertButton(page, 'OK');
  await page.locator('[data-current-screen="VerificationScreen"]').waitFor();
  await shot(page, '08-verification');
  const code = page.locator('[data-screen="VerificationScreen"] input[name="code"]');
  await code.fill('zz');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Enter a vaild Code').waitFor();
  await code.fill('zzzz');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Incorrect Verification Code.').waitFor();
  await shot(page, '09-alert-incorrect-verification-code');
  await alertButton(page, 'OK');
  await code.fill(await mailedCode(fetchCalls(server.baseUrl), newcomer.email));
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Registration Process Completed.').waitFor();
  await shot(page, '10-alert-registration-completed');
  await alertButton(page, 'Ok');

  // an address that was never confirmed
  const unconfirmed = newPlayer('Merlin');
  await register(server, unconfirmed, false);
  await page.locator('[data-current-screen="LoginScreen"] input[name="email"]').waitFor();
  await submitLogin(page, unconfirmed);
  await page.getByText('Email not verified').waitFor();
  await noticesGone(page);
  await shot(page, '11-alert-email-not-verified');
  await context.close();
}
