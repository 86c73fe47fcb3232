// How much the battlefield keeps of what strangers send on the live channel, far above any real field,
// so that a hostile sender cannot fill the phone's memory with made-up players, coins and notices. The
// caps hold a field ten times as crowded as a busy city's (20,000 players and 100,000 coins, the size the
// battlefield bench plays smoothly), so a real crowd never loses a marker to them.

/** The most markers of each kind a board keeps. */
export const MARKER_CAPS: MarkerCaps = { player: 20_000, coin: 100_000 };

export type MarkerCaps = Readonly<Record<'player' | 'coin', number>>;

/** The most identities the list of defending players keeps: nothing reads it, so the newest will do. */
export const DEFENDING_PLAYERS_KEPT = 1000;

/**
 * The most bytes of identities, names and coin ids a board keeps (counted as the page holds them, an
 * identity twice for a player with a circle, besides the marker's and circle's ids). Enough for the
 * crowded field of the caps with ordinary texts: 20,000 players, each with a signed token of a kilobyte
 * and a name of 64 characters (about 4.2 kB a player with its circle: 83 MB), and 100,000 coins with ids
 * of 32 characters (3.2 MB). Past it the oldest marker goes, whatever its kind, never the own player.
 */
export const KEPT_TEXT_BYTES = 88 * 1024 * 1024;
