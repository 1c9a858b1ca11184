// The connections from given client ports that a gateway process still holds, read from its descriptors
// and the system's TCP tables (Linux).
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import type { StartedGateway } from './gateway';

/**
 * How many of the connections from the clients' ports the gateway process still holds (Linux): its socket
 * descriptors whose TCP entry has the gateway's port at the local end and a client's port at the other.
 */
export function heldConnections(gateway: StartedGateway, clientPorts: number[]): number {
  const fds = `/proc/${gateway.pid}/fd`;
  const inodes = new Set<string>();
  for (const fd of readdirSync(fds)) {
    try {
      const match = /^socket:\[(\d+)\]$/.exec(readlinkSync(`${fds}/${fd}`));
      if (match) inodes.add(match[1]!);
    } catch {
      // Closed while listed.
    }
  }
  const hexPort = (port: number) => ':' + port.toString(16).toUpperCase().padStart(4, '0');
  const localPort = hexPort(gateway.port);
  const ports = new Set(clientPorts.map(hexPort));
  // By inode: a table read while other connections come and go can list an entry twice.
  const held = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || !fields[1]!.endsWith(localPort)) continue;
      if (ports.has(fields[2]!.slice(-5)) && inodes.has(fields[9]!)) held.add(fields[9]!);
    }
  }
  return held.size;
}
