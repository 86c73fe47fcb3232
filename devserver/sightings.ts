// Where each identity last reported itself on the live channel, and when: attacks aim at it, free coins
// gather around it and a self-destructed player's coins spread from it.
import type { LatLng } from './geo.ts';

export interface Sighting {
  place: LatLng;
  atMs: number;
}

/** By live identity (a player's login token or a bot's identity). */
export type Sightings = Map<string, Sighting>;
