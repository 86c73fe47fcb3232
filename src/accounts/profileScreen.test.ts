import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import {
  ProfileScreen,
  profileValues,
  resetProfileValues,
  type ProfileUpdateDialog,
} from './profileScreen.ts';
import { settle } from '../testing/settle.ts';

let ctx: TestContext;
const page = () => ctx.nav.current as ProfileScreen;
const lines = () => [page().nameText, page().emailText, page().passwordText];

beforeEach(() => {
  resetProfileValues();
  ctx = createTestContext({
    createScreen: (c, name) => (name === 'ProfileScreen' ? new ProfileScreen(c) : { name }),
  });
  ctx.store.writeText('token', 'tok3');
  ctx.store.writeText('name', 'Ann Lee');
  ctx.store.writeText('email', 'ann@example.com');
});

afterEach(() => resetProfileValues());

async function open(): Promise<void> {
  ctx.nav.replace('ProfileScreen');
  await settle();
}

function openDialog(): ProfileUpdateDialog {
  page().openUpdateDialog(() => null);
  const dialog = page().dialog;
  if (!dialog) throw new Error('no dialog');
  return dialog;
}

describe('opening', () => {
  it('shows the bare labels, then one second later the stored name and address', async () => {
    await open();
    expect(lines()).toEqual(['Name:  ', 'Email:  ', 'Password:  ']);
    ctx.platform.timers.advance(999);
    expect(lines()[0]).toBe('Name:  ');
    ctx.platform.timers.advance(1);
    expect(lines()).toEqual(['Name:  Ann Lee', 'Email:  ann@example.com', 'Password:  ********']);
    expect(profileValues.loginToken).toBe('tok3');
  });

  it('missing entries read as null', async () => {
    ctx.store.entries.clear();
    await open();
    ctx.platform.timers.advance(1000);
    expect(lines()).toEqual(['Name:  null', 'Email:  null', 'Password:  ********']);
  });

  it('a second visit shows the lines of the first at once', async () => {
    await open();
    ctx.platform.timers.advance(1000);
    ctx.store.writeText('name', 'Changed');
    ctx.nav.replace('ProfileScreen');
    await settle();
    expect(lines()[0]).toBe('Name:  Ann Lee');
    ctx.platform.timers.advance(1000);
    expect(lines()[0]).toBe('Name:  Changed');
  });

  it('a profile left before its second is up leaves the lines alone', async () => {
    await open();
    ctx.nav.replace('WalletScreen');
    ctx.platform.timers.advance(1000);
    expect(profileValues.nameText).toBe('Name:  ');
    expect(ctx.platform.timers.pending).toBe(0);
  });

  it('the back key asks before ending the app', async () => {
    await open();
    ctx.nav.backKey();
    expect(ctx.ui.top()?.title).toBe('Do you really want to exit the app?');
    expect(ctx.nav.current?.name).toBe('ProfileScreen');
  });
});

describe('the update dialog', () => {
  beforeEach(async () => {
    await open();
    ctx.platform.timers.advance(1000);
  });

  it('starts with the stored name and address and the hidden placeholder', () => {
    const dialog = openDialog();
    expect([dialog.emailText, dialog.nameText]).toEqual(['ann@example.com', 'Ann Lee']);
    expect(dialog.passwordText).toHaveLength(8);
    expect(ctx.ui.top()?.title).toBe('Update Profile');
  });

  it('untouched fields send what they show, and an empty new password', async () => {
    openDialog().update();
    await settle();
    expect(ctx.api.last('updateProfile').args).toEqual(['tok3', 'Ann Lee', 'ann@example.com', '']);
    expect(ctx.ui.overlays).toEqual([]);
  });

  it('edited fields send their texts', async () => {
    const dialog = openDialog();
    dialog.setName('Ann B');
    dialog.setEmail('new@example.org');
    dialog.setPassword('n3w');
    dialog.update();
    await settle();
    expect(ctx.api.last('updateProfile').args).toEqual(['tok3', 'Ann B', 'new@example.org', 'n3w']);
  });

  it("an older, cancelled dialog's edits are not sent by a later one", async () => {
    const first = openDialog();
    first.setName('Typo');
    first.setPassword('secret1');
    first.cancel();
    expect(ctx.ui.overlays).toEqual([]);
    expect(ctx.api.calls.filter((c) => c.name === 'updateProfile')).toEqual([]);
    openDialog().update();
    await settle();
    expect(ctx.api.last('updateProfile').args).toEqual(['tok3', 'Ann Lee', 'ann@example.com', '']);
    // the edits are still recorded for the process
    expect(profileValues.updatedName).toBe('Typo');
  });

  it.each([
    ['name', (d: ProfileUpdateDialog) => d.setName(''), 'nameError', 'Enter a name'],
    ['password', (d: ProfileUpdateDialog) => d.setPassword('ab'), 'passwordError', 'Password too short'],
    ['email', (d: ProfileUpdateDialog) => d.setEmail('@b.cd'), 'emailError', 'Enter a valid email'],
  ] as const)('a failing %s check keeps the dialog open and sends nothing', (_f, edit, field, message) => {
    const dialog = openDialog();
    edit(dialog);
    dialog.update();
    expect(dialog[field]).toBe(message);
    expect(ctx.ui.top()?.title).toBe('Update Profile');
    expect(ctx.api.calls).toEqual([]);
  });

  it('a one-letter name and a three-letter password pass', async () => {
    const dialog = openDialog();
    dialog.setPassword('abc');
    dialog.setName('A');
    dialog.update();
    await settle();
    expect(ctx.api.last('updateProfile').args).toEqual(['tok3', 'A', 'ann@example.com', 'abc']);
  });

  it('closing the dialog leaves an alert above it open', async () => {
    const dialog = openDialog();
    ctx.ui.alert({ title: 'Other' });
    dialog.cancel();
    expect(ctx.ui.openTitles()).toEqual(['Other']);
    await settle();
  });
});

describe('the update reply', () => {
  beforeEach(async () => {
    await open();
    ctx.platform.timers.advance(1000);
    openDialog().update();
    await settle();
  });

  it.each([
    [{ status: 'success' }, 'Success', 'Profile updated successfully'],
    [{ status: 'error', message: 'Email taken' }, 'Error', 'Something went wrong'],
    [{}, 'Error', 'Something went wrong'],
  ])('%j gives %s "%s"', async (json, title, body) => {
    ctx.api.last('updateProfile').reply(json);
    await settle();
    const alert = ctx.ui.top();
    expect(alert).toMatchObject({ title, body, closeOnTapOutside: true });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Ok', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
  });

  it('"Ok" shows a fresh profile', async () => {
    ctx.api.last('updateProfile').reply({ status: 'success' });
    await settle();
    const old = page();
    ctx.ui.pressOnTop('Ok');
    await settle();
    expect(page()).not.toBe(old);
    expect(ctx.nav.history).toHaveLength(1);
  });

  it('"Cancel" only closes the alert', async () => {
    ctx.api.last('updateProfile').reply({ status: 'success' });
    await settle();
    const screen = page();
    ctx.ui.pressOnTop('Cancel');
    expect(ctx.nav.current).toBe(screen);
  });

  it.each([
    ['no reply', (c: TestContext) => c.api.last('updateProfile').fail()],
    ['a non-JSON body', (c: TestContext) => c.api.last('updateProfile').replyText('<html>', 500)],
    ['a JSON null', (c: TestContext) => c.api.last('updateProfile').reply(null)],
  ])('%s shows nothing', async (_label, answer) => {
    answer(ctx);
    await settle();
    expect(ctx.ui.overlays).toEqual([]);
  });

  it('a reply for a profile that is gone shows nothing', async () => {
    ctx.nav.replace('DashboardScreen');
    ctx.api.last('updateProfile').reply({ status: 'success' });
    await settle();
    expect(ctx.ui.overlays).toEqual([]);
  });

  it('a second update can start before the first is answered', async () => {
    openDialog().update();
    await settle();
    expect(ctx.api.callsOf('updateProfile')).toHaveLength(2);
  });
});

describe('the store after an update', () => {
  async function sendEdited(): Promise<void> {
    await open();
    ctx.platform.timers.advance(1000);
    const dialog = openDialog();
    dialog.setName('Ann Berg');
    dialog.setEmail('ann.berg@example.com');
    dialog.update();
    await settle();
  }

  it('a saved update: the store holds the new name and address, and the fresh profile shows them', async () => {
    await sendEdited();
    ctx.api.last('updateProfile').reply({ status: 'success' });
    await settle();
    expect([ctx.store.readText('name'), ctx.store.readText('email')]).toEqual([
      'Ann Berg',
      'ann.berg@example.com',
    ]);
    ctx.ui.pressOnTop('Ok');
    await settle();
    ctx.platform.timers.advance(1000);
    expect(lines()).toEqual(['Name:  Ann Berg', 'Email:  ann.berg@example.com', 'Password:  ********']);
  });

  it.each([
    ['a refusal', (c: TestContext) => c.api.last('updateProfile').reply({ status: 'error' })],
    ['no reply', (c: TestContext) => c.api.last('updateProfile').fail()],
    ['a non-JSON body', (c: TestContext) => c.api.last('updateProfile').replyText('<html>')],
  ])('%s keeps the name and address saved before', async (_case, answer) => {
    await sendEdited();
    answer(ctx);
    await settle();
    expect([ctx.store.readText('name'), ctx.store.readText('email')]).toEqual(['Ann Lee', 'ann@example.com']);
  });

  it('a saved update for a profile that is gone still updates the store, and shows nothing', async () => {
    await sendEdited();
    ctx.nav.replace('DashboardScreen');
    ctx.api.last('updateProfile').reply({ status: 'success' });
    await settle();
    expect(ctx.store.readText('name')).toBe('Ann Berg');
    expect(ctx.ui.overlays).toEqual([]);
  });
});
