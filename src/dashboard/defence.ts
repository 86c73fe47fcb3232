// The defence shop's wire rules: the price reply, the tiles and the server refusals the player is told.
import type { Reply } from '../server/api.ts';
import { replyMember } from '../server/replyFields.ts';

export interface DefenceTile {
  /** How many defences the tile asks for; also the value of `dashboardValues.highlightedTile`. */
  count: 0 | 1 | 2 | 3;
  picture: string;
}

export const defenceTiles: readonly DefenceTile[] = [
  { count: 0, picture: 'assets/more.png' },
  { count: 1, picture: 'assets/1.png' },
  { count: 2, picture: 'assets/s2.png' },
  { count: 3, picture: 'assets/0.png' },
];

/** The server's refusal texts, in the order they are compared, and what the alert says for each. */
export const defenceRefusals: readonly (readonly [server: string, shown: string])[] = [
  ['You Have Insufficient Fund.', 'You Have Insufficient Coins.'],
  [
    'Defence Amount Is Not Set At This Time Please Wait.',
    'Defense Amount Is Not Set At This Time Please Wait',
  ],
  [
    'You Have 1 Defence At This Time. You Can Buy Max 3.',
    'You Have 1 Defense At This Time. You Can Buy Max 3.',
  ],
  [
    'You Have 2 Defence At This Time. You Can Buy Max 3.',
    'You Have 2 Defense At This Time. You Can Buy Max 3.',
  ],
  [
    'You Have 3 Defence At This Time. You Can Buy Max 3.',
    'You Have 3 Defense At This Time. You Can Buy Max 3.',
  ],
];

export const purchasedText = 'Purchased Succesfully';

/**
 * The price text of a price reply, or undefined when there is no price (no reply, a refusal, a body that
 * is no JSON object, JSON null when the price is not set).
 */
export function priceText(reply: Reply | undefined): string | undefined {
  if (!reply || reply.httpStatus !== 200) return undefined;
  const message = replyMember(reply, 'message');
  const text =
    typeof message === 'string' ? message : typeof message === 'number' ? String(message) : undefined;
  if (text === undefined) return undefined;
  return text.length > 10 ? '0' : text;
}

/** The label under a tile: its multiple of the price and " coins"; empty while no whole price is known. */
export function costLabel(price: string | undefined, count: number): string {
  if (price === undefined || !/^\s*[+-]?\d+\s*$/.test(price)) return '';
  return `${(BigInt(price.trim()) * BigInt(count)).toString()} coins`;
}
