import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../shell/testContext.ts';
import { AboutScreen, aboutValues, resetAboutValues } from './aboutScreen.ts';
import { isListItem, type PageBlock } from './blocks.ts';
import { TermsScreen, resetTermsValues, termsValues } from './termsScreen.ts';
import { settle } from '../testing/settle.ts';

/** Each block as kind and, for titles and headings, its text. */
const outline = (blocks: readonly PageBlock[]) =>
  blocks.map((b) =>
    b.kind === 'title' || b.kind === 'heading'
      ? `${b.kind}:${b.text}`
      : b.kind === 'signoff'
        ? `signoff:${b.lines.join('|')}`
        : isListItem(b)
          ? `item:${b.text.slice(0, 3)}`
          : 'text',
  );

beforeEach(() => {
  resetAboutValues();
  resetTermsValues();
});

describe('about page', () => {
  it('has the title, the two headings and the sign-off in their order', () => {
    const page = new AboutScreen(createTestContext());
    expect(page.title).toBe('About Us');
    expect(outline(page.blocks)).toEqual([
      'title:About Us',
      'heading:Introduction',
      'text',
      'text',
      'signoff:Sincerely,|Kestrune Team',
      'heading:No warranties',
      'text',
    ]);
    for (const block of page.blocks) if (block.kind === 'text') expect(block.text.length).toBeGreaterThan(40);
  });
});

describe('terms page', () => {
  const ctx = createTestContext({ settings: { supportEmail: 'help@kestrune.test' } });
  const page = new TermsScreen(ctx);
  const texts = page.blocks.filter((b) => b.kind === 'text');

  it('has the title, an opening text, 20 headings and 31 text blocks of which 8 are list items', () => {
    expect(page.title).toBe('Terms and Conditions');
    expect(outline(page.blocks).slice(0, 3)).toEqual([
      'title:Terms and Conditions',
      'text',
      'heading:Use of This Site',
    ]);
    expect(page.blocks.filter((b) => b.kind === 'heading').map((b) => (b as { text: string }).text)).toEqual([
      'Use of This Site',
      'Account',
      'Electronic Communication',
      'User Content',
      'Rights in User Content',
      'Feedback',
      'Restrictions on Rights to Use',
      'Ownership',
      'Purchases on this Site',
      'Links',
      'Termination',
      'Indemnification',
      'Disclaimers',
      'Exclusivity of Remedy; Limitation of Liability',
      'Remedies',
      'Modifications to Site',
      'Severability',
      'No Third-Party Beneficiaries',
      'Miscellaneous',
      'Questions',
    ]);
    expect(texts).toHaveLength(31);
    expect(texts.filter(isListItem)).toHaveLength(8);
  });

  it('puts the list items (a) to (d) in "Use of This Site" between two texts and at the end of "Rights in User Content"', () => {
    const sections = new Map<string, string[]>();
    let current = '';
    for (const entry of outline(page.blocks)) {
      if (entry.startsWith('heading:')) sections.set((current = entry.slice(8)), []);
      else if (current) sections.get(current)!.push(entry);
    }
    expect(sections.get('Use of This Site')).toEqual([
      'text',
      'item:(a)',
      'item:(b)',
      'item:(c)',
      'item:(d)',
      'text',
    ]);
    expect(sections.get('Account')).toEqual(['text', 'text']);
    expect(sections.get('Rights in User Content')).toEqual([
      'text',
      'item:(a)',
      'item:(b)',
      'item:(c)',
      'item:(d)',
    ]);
    for (const [name, blocks] of sections)
      if (!['Use of This Site', 'Account', 'Rights in User Content'].includes(name))
        expect(blocks).toEqual(['text']);
  });

  it('gives the support address from the settings in "Questions"', () => {
    const last = page.blocks.at(-1)!;
    expect(last.kind === 'text' && last.text).toContain('help@kestrune.test');
  });
});

describe('both pages', () => {
  it.each([
    ['about', (c: ReturnType<typeof createTestContext>) => new AboutScreen(c), () => aboutValues.loginToken],
    ['terms', (c: ReturnType<typeof createTestContext>) => new TermsScreen(c), () => termsValues.loginToken],
  ])(
    'the %s page reads its token copy and answers the back key with the exit question',
    async (_name, make, token) => {
      const ctx = createTestContext();
      ctx.store.writeText('token', 'tokI');
      const page = make(ctx);
      await settle();
      expect(token()).toBe('tokI');
      page.onBackPressed();
      expect(ctx.ui.top()?.title).toBe('Do you really want to exit the app?');
    },
  );
});
