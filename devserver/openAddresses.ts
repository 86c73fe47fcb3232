// The addresses a person can open the app at, for the console: on every interface, each IPv4 address of
// this machine (what a phone on the same network types), loopback first.
import type { NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);

export function openAddresses(host: string, port: number, interfaces: Interfaces): string[] {
  if (!EVERY_INTERFACE.has(host)) {
    const name = host === 'localhost' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    return [`http://${name}:${port}`];
  }
  const addresses = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4')
    .sort((a, b) => Number(b.internal) - Number(a.internal))
    .map((entry) => `http://${entry.address}:${port}`);
  return addresses.length > 0 ? [...new Set(addresses)] : [`http://localhost:${port}`];
}
