// The about page's text. The product owner may replace the body texts; the title, the headings and the
// sign-off stay as they are.
import type { PageBlock } from './blocks.ts';

export const aboutBlocks: readonly PageBlock[] = [
  { kind: 'title', text: 'About Us' },
  { kind: 'heading', text: 'Introduction' },
  {
    kind: 'text',
    text:
      'Welcome to Kestrune, the battle game played on the streets around you. Take your coins onto a ' +
      'live map, pick up the coins lying near you, buy defences to shield yourself, and challenge the ' +
      'players you meet within a kilometre. Every match happens in the real world, wherever you are.',
  },
  {
    kind: 'text',
    text:
      'We make Kestrune to get people outside and playing together. We want every battle to be fair, ' +
      'every rule to be clear, and the game to stay light enough to enjoy on a short walk. We listen to ' +
      'our players and keep improving the game with every update.',
  },
  { kind: 'signoff', lines: ['Sincerely,', 'Kestrune Team'] },
  { kind: 'heading', text: 'No warranties' },
  {
    kind: 'text',
    text:
      'The Kestrune web site and app are provided "as is" and "as available", without warranties of any ' +
      'kind, express or implied. We do not promise that the game will always be available, free of ' +
      'errors, or that positions, balances and map data will always be accurate. Always mind your ' +
      'surroundings while you play.',
  },
];
