// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { openAddresses } from './openAddresses.ts';

const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

const machine = {
  eth0: [entry('192.168.1.20', 'IPv4'), entry('fe80::1', 'IPv6')],
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  wlan0: [entry('10.0.0.7', 'IPv4')],
};

describe('the addresses the console offers', () => {
  it.each([
    [
      'every interface: each IPv4 address, loopback first',
      '0.0.0.0',
      ['http://127.0.0.1:8000', 'http://192.168.1.20:8000', 'http://10.0.0.7:8000'],
    ],
    [
      'every interface over IPv6 too',
      '::',
      ['http://127.0.0.1:8000', 'http://192.168.1.20:8000', 'http://10.0.0.7:8000'],
    ],
    ['the default: this machine alone', 'localhost', ['http://localhost:8000']],
    ['one interface', '192.168.1.20', ['http://192.168.1.20:8000']],
    ['one IPv6 interface', 'fd00::5', ['http://[fd00::5]:8000']],
  ])('%s', (_case, host, expected) => {
    expect(openAddresses(host, 8000, machine)).toEqual(expected);
  });

  it('falls back to localhost on a machine that lists no IPv4 address', () => {
    expect(openAddresses('0.0.0.0', 8000, { lo: [entry('::1', 'IPv6', true)] })).toEqual([
      'http://localhost:8000',
    ]);
  });
});
