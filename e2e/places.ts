// Where every end-to-end test plays: each test that puts players on the battlefield, or gives its browser a
// position, takes its place from this table, so that no two tests running side by side on the one game
// server ever meet.
//
// Two players meet when either could see, attack or be drawn against the other, or when one's coins lie
// near the other. A player is sent the players and coins of a box 0.09 degrees around it (10 km north and
// south, less east and west away from the equator), attacks and range circles reach 1 km, the server drops
// free coins within 250 m of every active player and a self-destruct spreads a player's coins up to 40 m
// around its bomb. So everything a test puts on the field (its players where they stand and walk, the
// positions it reports, the coins it drops) lies within its place's reach, and the reaches of any two
// places keep `PLACES_APART_METRES` between them: three times the box's 10 km, well beyond all of these.
//
// Most tests play far north, near Longyearbyen on Svalbard, where a pixel of the game's zoom covers about
// 2 m and no marker covers another (see `e2e/battlePlayer.ts`). There each test keeps a latitude of its
// own, a number of metres south of `FAR_NORTH`, which sets how large its markers are drawn; tests are kept
// apart by a column each, `COLUMN_DEGREES` east of the last: a whole number of map tiles at every zoom
// from 7 in, so that each place falls on the tiles as the first column's does (labels are laid out per
// tile, and the street tests look for them where they fall there).
import { offset, type Place } from '../testkit/mapPoint.ts';

export const PLACES_APART_METRES = 30_000;

export interface TestPlace {
  /** Where the test's first player stands, or its browser is. */
  at: Place;
  /** How far from `at` the test's players, their walks, the positions it reports and its coins go, metres. */
  reachMetres: number;
}

const FAR_NORTH: Place = { latitude: 78.2, longitude: 15.6 };
/** One map tile at zoom 7: 64 km at FAR_NORTH's latitude, a little more further south. */
const COLUMN_DEGREES = 360 / 2 ** 7;

function farNorth(southMetres: number, column: number, reachMetres: number): TestPlace {
  const row = offset(FAR_NORTH, -southMetres, 0);
  return { at: { latitude: row.latitude, longitude: row.longitude + column * COLUMN_DEGREES }, reachMetres };
}

const LYON: Place = { latitude: 45.764, longitude: 4.8357 };

export const PLACES = {
  /** battlefieldCoins: three players see each other; coins 50 m and 500 m away. */
  coinsPickedUp: farNorth(0, 0, 600),
  /** battlefieldAttacks: three players; the attacker walks 3 km south and back. */
  attacks: farNorth(11_000, 1, 3_500),
  /** battlefieldPresence: three players entering one after the other. */
  presence: farNorth(33_000, 2, 300),
  /** networkAddress: two players 300 m apart. */
  networkAddress: farNorth(36_000, 3, 400),
  /** battlefieldFading: two players 300 m apart, one of them falling silent. */
  fading: farNorth(44_000, 4, 400),
  /** battlefieldContextLoss: one player whose map loses its drawing context, coins beside it. */
  contextLoss: farNorth(50_000, 5, 300),
  /** streetMapRecovery: hosts refusing, then coming back. */
  hostsComingBack: farNorth(61_500, 6, 300),
  /** streetMap: the map types draw the fixture's streets. */
  streetsDrawn: farNorth(66_000, 7, 400),
  /** streetMapRecovery: a slow network brings the first streets. */
  slowNetwork: farNorth(72_500, 8, 300),
  /** streetMap: the offline map stands in for refusing hosts; a coin is picked up. */
  offlineMap: farNorth(77_000, 9, 300),
  /** streetMapRecovery: a reload without network shows the streets kept. */
  keptStreets: farNorth(83_500, 10, 300),
  /** streetMap: range circles of reported players up to 1050 m east, their centres off screen. */
  circlesOffScreen: farNorth(88_000, 11, 2_200),
  /** streetMap: where that test's reported players go once seen: no one's view reaches them. */
  circlePlayersGone: farNorth(88_000, 12, 1_100),
  /** streetMapZooms: pinched out to zoom 12, the bridge and the nature reserve. */
  pinchedOut: farNorth(93_000, 13, 1_500),
  /** streetMapZooms: a lake's label. */
  lakeLabel: farNorth(101_500, 14, 400),
  /** streetMapDetails: the fixture's harbour, lift, motorway, school and towns. */
  streetDetails: farNorth(104_500, 15, 1_000),
  /** battlefieldCoins: a coin under another player's pin, walked into range. */
  coinUnderPin: farNorth(110_000, 16, 300),
  /** streetMapRecovery: tiles refused while the streets show are fetched again. */
  tilesFetchedAgain: farNorth(110_500, 17, 300),
  /** streetMapZooms: a residential street at the game zoom and one level out. */
  residentialStreet: farNorth(116_000, 18, 400),
  /** accessibility: the battlefield's views, sheets, pill, alerts and death dialog; two players. */
  accessibleBattlefield: farNorth(122_000, 19, 400),
  /** nearbyList: two players, reported players up to 1.2 km away, coins around. */
  nearbyList: farNorth(133_000, 20, 1_300),
  /** battlefieldLongNames: three players, one with a long name. */
  longNames: farNorth(166_000, 21, 300),
  /** battlefieldCircles: one, two and ten range circles of reported players over the offline ground. */
  circleTint: farNorth(141_700, 22, 1_500),
  /** battlefieldCircles: a still battlefield that draws no frame, and a rival walking in view. */
  stillBattlefield: farNorth(147_300, 23, 300),

  /** battlefieldOwnPosition: the own pin and a coin at 45 degrees north (Milan). */
  ownPinAt45: { at: { latitude: 45.4642, longitude: 9.19 }, reachMetres: 300 },
  /** battlefieldOwnPosition: the own pin and a coin near the equator (Kampala). */
  ownPinNearEquator: { at: { latitude: 0.3476, longitude: 32.5825 }, reachMetres: 300 },
  /** battlefieldServerWords: a refused attack from another device (Lyon, a mid-latitude city). */
  serverRefusal: { at: offset(LYON, 2_000, 0), reachMetres: 600 },
  /** battlefieldServerWords: one player while the live port is out of reach (Saint-Étienne). */
  reconnecting: { at: { latitude: 45.4397, longitude: 4.3872 }, reachMetres: 300 },

  /** accessibility: the dashboard and the screens of a signed-in player (Paris). */
  accessibleSignedIn: { at: { latitude: 48.85837, longitude: 2.294481 }, reachMetres: 300 },
  /** accessibility: the drawer with reduced motion (Chartres). */
  reducedMotion: { at: { latitude: 48.4439, longitude: 1.489 }, reachMetres: 300 },
  /** dashboard: its tests buy a defence and go to battle (Rouen). */
  dashboard: { at: { latitude: 49.4432, longitude: 1.0999 }, reachMetres: 300 },
  /** reliability: its tests go to battle against a failing server and dropped listeners (Reims). */
  reliability: { at: { latitude: 49.2583, longitude: 4.0317 }, reachMetres: 300 },
} satisfies Record<string, TestPlace>;

/**
 * battlefieldSelfDestruct: a place for each run of it (`run` counts repeats and retries), since a bomb and
 * its spread coins stay on the field after the run. The runs go east column by column, beyond every other
 * far-north place.
 */
export function selfDestructPlace(run: number): TestPlace {
  return farNorth(22_000, 30 + run, 400);
}

/** How many runs of the self-destruct test the check below covers; later runs lie further east still. */
export const SELF_DESTRUCT_RUNS_CHECKED = 8;

/** Every place of the table by name, the self-destruct test's first runs included. */
export function everyPlace(): [string, TestPlace][] {
  const runs = Array.from({ length: SELF_DESTRUCT_RUNS_CHECKED }, (_, run): [string, TestPlace] => [
    `selfDestruct run ${run}`,
    selfDestructPlace(run),
  ]);
  return [...Object.entries(PLACES), ...runs];
}

const EARTH_RADIUS_METRES = 6_371_000;

/** The great-circle distance between two places, metres. */
export function metresApart(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The pairs of places whose reaches come closer than `apart` metres, with the gap between them. */
export function placesTooClose(
  places: readonly [string, TestPlace][],
  apart: number,
): { between: [string, string]; gapMetres: number }[] {
  const found: { between: [string, string]; gapMetres: number }[] = [];
  for (const [i, [nameA, a]] of places.entries())
    for (const [nameB, b] of places.slice(i + 1)) {
      const gapMetres = metresApart(a.at, b.at) - a.reachMetres - b.reachMetres;
      if (gapMetres < apart) found.push({ between: [nameA, nameB], gapMetres: Math.round(gapMetres) });
    }
  return found;
}
