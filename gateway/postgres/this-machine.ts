// Whether an address is this machine's own: a loopback or unspecified address, or an address of one of its
// interfaces as they stand now (a LAN, bridge or VPN address as much as 127.0.0.1). The peer's address is
// the one its socket connected to, so a host name counts as this machine when it resolved to one of them.
import os from 'node:os';

/** The address as one text: no IPv6 zone, lower case, an IPv4 address mapped into IPv6 as itself. */
export function plainAddress(address: string): string {
  const unzoned = address.replace(/%.*$/, '').toLowerCase();
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/.test(unzoned) ? unzoned.slice(7) : unzoned;
}

export function isThisMachine(address: string): boolean {
  const plain = plainAddress(address);
  if (/^127\.\d+\.\d+\.\d+$/.test(plain) || ['::1', '0.0.0.0', '::'].includes(plain)) return true;
  // Read at every connection: interfaces come and go while the gateway runs.
  return Object.values(os.networkInterfaces()).some((addresses) =>
    addresses?.some((entry) => plainAddress(entry.address) === plain),
  );
}
