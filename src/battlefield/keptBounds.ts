// How much the battlefield keeps of what strangers send on the live channel, far above any real field,
// so that a hostile sender cannot fill the phone's memory with made-up players, coins and notices.

/** The most markers of each kind a board keeps. */
export const MARKER_CAPS: MarkerCaps = { player: 5000, coin: 20000 };

export type MarkerCaps = Readonly<Record<'player' | 'coin', number>>;

/** The most identities the list of defending players keeps: nothing reads it, so the newest will do. */
export const DEFENDING_PLAYERS_KEPT = 1000;
