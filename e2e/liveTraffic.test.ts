import { EventEmitter } from 'node:events';
import type { Page } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import { LiveTraffic } from './liveTraffic.ts';

/** A page whose live connections the test opens and feeds by hand. */
function fakePage() {
  const page = new EventEmitter();
  const connect = () => {
    const socket = new EventEmitter();
    page.emit('websocket', socket);
    return {
      send: (payload: string) => socket.emit('framesent', { payload }),
      hear: (payload: string) => socket.emit('framereceived', { payload }),
    };
  };
  return { page: page as unknown as Page, connect };
}

describe('LiveTraffic', () => {
  it('knows the coins of the last list, less those taken since', () => {
    const { page, connect } = fakePage();
    const traffic = new LiveTraffic(page);
    const listening = connect();
    listening.hear('a?78.1?15.5 b?78.2?15.6');
    listening.hear('c?1?2 d?3?4');
    listening.hear('Rem00ve c?extra');
    listening.hear('78.2 15.6 someone 5 Vera 0');
    expect([...traffic.knownCoins()]).toEqual([['d', { latitude: 3, longitude: 4 }]]);
  });

  it('hears a position only on a connection that never writes, and counts the map made at the second hello', () => {
    const { page, connect } = fakePage();
    const traffic = new LiveTraffic(page);
    const writing = connect();
    const listening = connect();
    const place = { latitude: 78.2, longitude: 15.6 };
    writing.send('Connected');
    writing.hear('78.2 15.6 someone 5 Vera 0');
    expect(traffic.heardAt(place)).toBe(false);
    expect(traffic.mapMadeAt).toBe(0);
    writing.send('Connected');
    expect(traffic.mapMadeAt).toBeGreaterThan(0);
    listening.hear('78.2 15.6 someone 5 Vera 0');
    expect(traffic.heardAt(place)).toBe(true);
    expect(traffic.heardAt({ latitude: 78.2, longitude: 15.7 })).toBe(false);
  });

  it('reads the coins carried from the last position report written', () => {
    const { page, connect } = fakePage();
    const traffic = new LiveTraffic(page);
    const writing = connect();
    expect(traffic.reportedCoins()).toBeUndefined();
    writing.send('78.2 15.6 me 7 Karl 1');
    writing.send('Connected');
    writing.send('78.2 15.6 me 9 Karl 1');
    writing.send('Connected');
    expect(traffic.reportedCoins()).toBe(9);
    expect(traffic.reportedSince(0, { latitude: 78.2, longitude: 15.6 })).toBe(true);
    expect(traffic.reportedSince(4, { latitude: 78.2, longitude: 15.6 })).toBe(false);
  });
});
