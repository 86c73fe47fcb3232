// The terms and conditions text. The product owner may replace the body texts; the title and the
// twenty section headings stay as they are. The "Questions" section names the support address, which
// is a setting.
import type { PageBlock } from './blocks.ts';

const text = (t: string): PageBlock => ({ kind: 'text', text: t });
const heading = (t: string): PageBlock => ({ kind: 'heading', text: t });

export function termsBlocks(supportEmail: string): readonly PageBlock[] {
  return [
    { kind: 'title', text: 'Terms and Conditions' },
    text(
      'The Kestrune web site and the Kestrune app (together, the "Service") are owned and run by the ' +
        'Kestrune Team ("we", "us"). By using the Service you accept these terms. If you do not accept ' +
        'them, please do not use the Service.',
    ),
    heading('Use of This Site'),
    text('You may use the Service for your own personal, non-commercial play, provided that you:'),
    text(
      '(a) are old enough to accept these terms where you live, or have a parent or guardian accept them for you;',
    ),
    text('(b) follow the law and the rules of the places you walk through while you play;'),
    text('(c) do not cheat, for example by faking your location or automating play;'),
    text('(d) do not harass, threaten or endanger other players or anyone else.'),
    text('We may suspend players who break these rules, to keep the game fair and safe for everyone.'),
    heading('Account'),
    text(
      'You need an account to play. Give us a true e-mail address, keep your password to yourself, and ' +
        'tell us at once if you think someone else has used your account.',
    ),
    text('You are responsible for what happens under your account. One person may hold one account.'),
    heading('Electronic Communication'),
    text(
      'By creating an account you agree that we may contact you by e-mail, for example to confirm your ' +
        'address, and that such messages count as written notice.',
    ),
    heading('User Content'),
    text(
      'Your player name and anything else you send through the Service ("User Content") must not be ' +
        "offensive, misleading or someone else's property. We may remove User Content that breaks this rule.",
    ),
    heading('Rights in User Content'),
    text('You keep the rights to your User Content. By sending it, you allow us:'),
    text('(a) to store it and show it to other players as part of the game;'),
    text('(b) to copy and adapt it as far as running the Service needs;'),
    text('(c) to keep copies in our backups for a reasonable time after you delete it;'),
    text('(d) to remove it when it breaks these terms.'),
    heading('Feedback'),
    text(
      'If you send us ideas or suggestions, we may use them to improve the game without owing you ' +
        'anything for them.',
    ),
    heading('Restrictions on Rights to Use'),
    text(
      'You may not copy, sell, rent, decompile or change the Service, nor use it to build a competing ' +
        'product, nor get around any of its technical limits.',
    ),
    heading('Ownership'),
    text(
      'The Service, its software, pictures, names and logos belong to us or our licensors. These terms ' +
        'give you no ownership of them, only the right to play.',
    ),
    heading('Purchases on this Site'),
    text(
      'Coins and defences are part of the game: they have no value outside it and cannot be exchanged ' +
        "for money. Coins bought through an app store are subject to that store's terms. Except where " +
        'the law says otherwise, purchases are final.',
    ),
    heading('Links'),
    text(
      'The Service links to pages run by others, such as our social media pages. We are not responsible ' +
        'for their content or their practices.',
    ),
    heading('Termination'),
    text(
      'You may stop playing at any time. We may suspend or close an account that breaks these terms; ' +
        'coins held in a closed account are lost.',
    ),
    heading('Indemnification'),
    text(
      'If a claim is brought against us because you broke these terms or the law while using the ' +
        'Service, you agree to cover the costs it causes us.',
    ),
    heading('Disclaimers'),
    text(
      'The Service is provided as it is and as available. We do not promise that it will always work, ' +
        'be free of errors, or that locations and balances shown will always be exact.',
    ),
    heading('Exclusivity of Remedy; Limitation of Liability'),
    text(
      'As far as the law allows, we are not liable for indirect or unforeseeable losses, and our total ' +
        'liability to you is limited to what you paid us in the twelve months before the claim. If you ' +
        'are unhappy with the Service, your remedy is to stop using it.',
    ),
    heading('Remedies'),
    text(
      'If you break these terms, we may take any step the law allows to protect the Service and its ' +
        'players, including suspending your account.',
    ),
    heading('Modifications to Site'),
    text(
      'We may change, pause or end parts of the Service, and update these terms. Playing after a change ' +
        'means you accept it; we will tell you about important changes in the app.',
    ),
    heading('Severability'),
    text('If a court finds part of these terms invalid, the rest of them still applies.'),
    heading('No Third-Party Beneficiaries'),
    text('These terms are between you and us; nobody else can rely on them.'),
    heading('Miscellaneous'),
    text(
      'These terms are the whole agreement between you and us about the Service. If we do not enforce a ' +
        'rule at once, we may still enforce it later. You may not pass your rights under these terms to ' +
        'anyone else.',
    ),
    heading('Questions'),
    text(
      `If you have questions about these terms or the game, write to our support staff at ${supportEmail}.`,
    ),
  ];
}
