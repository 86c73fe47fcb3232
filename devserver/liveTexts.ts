// What the server makes of the texts clients send on the live channel. Everything is relayed as it is;
// these are the few texts the server also acts on.
import { parseLatLng, type LatLng } from './geo.ts';

export type LiveText =
  | { kind: 'position'; identity: string; place: LatLng; coins: string; name: string; defences: string }
  | { kind: 'coin-taken'; coinId: string }
  | { kind: 'marker-removal'; identity: string }
  | { kind: 'spread'; identity: string; place: LatLng }
  | { kind: 'kill'; attacker: string; victim: string }
  | { kind: 'other' };

const MARKER_REMOVAL = 'markerId=point';

export function readLiveText(text: string): LiveText {
  if (text.includes('{*}')) return { kind: 'other' };
  if (text.includes('Rem00ve ')) {
    const word = text.split(' ')[1];
    const coinId = word?.split('?')[0];
    return coinId ? { kind: 'coin-taken', coinId } : { kind: 'other' };
  }
  if (text.startsWith(MARKER_REMOVAL) && text.length > MARKER_REMOVAL.length && !text.includes(' ')) {
    return { kind: 'marker-removal', identity: text.slice(MARKER_REMOVAL.length) };
  }
  const fields = text.split(' ');
  if (fields.length === 5 && fields[4] === 'Spread') {
    const place = parseLatLng(fields[1], fields[2]);
    return place && fields[0] ? { kind: 'spread', identity: fields[0], place } : { kind: 'other' };
  }
  if (text.includes('Coin')) return { kind: 'other' };
  if (fields.length === 6) {
    const [lat, lng, identity, coins, name, defences] = fields as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const place = parseLatLng(lat, lng);
    return place && identity
      ? { kind: 'position', identity, place, coins, name, defences }
      : { kind: 'other' };
  }
  const kill = text.split('->');
  if (kill.length === 2 && kill[0] && kill[1]) return { kind: 'kill', attacker: kill[0], victim: kill[1] };
  return { kind: 'other' };
}
