// Who listens where a client connected on this machine (Linux): the owner of the TCP socket listening at
// that address and port, as /proc/net/tcp and /proc/net/tcp6 give it, or of the Unix-domain socket's file.
// Another ordinary user of the machine there may have taken a stopped server's place.
import { readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import { plainAddress } from './this-machine';

/** Where the client connected: a host's address and port, or a socket file. */
export type PeerPlace = { address: string; port: number } | { socketPath: string };

export interface OtherUser {
  uid: number;
  name: string;
}

/** The place as a message names it: "address:port" (IPv6 in brackets) or the socket file. */
export function placeText(place: PeerPlace): string {
  if ('socketPath' in place) return place.socketPath;
  const address = plainAddress(place.address);
  return `${address.includes(':') ? `[${address}]` : address}:${place.port}`;
}

/**
 * Another ordinary user (not this process's, nor a system account outside the range of UID_MIN to UID_MAX
 * of /etc/login.defs) who owns a listener of the place; none where no such listener is found, or off Linux.
 */
export function otherUserListening(place: PeerPlace): OtherUser | undefined {
  if (process.platform !== 'linux') return undefined;
  const range = ordinaryUids();
  const own = process.getuid?.();
  const uid = listenerUids(place).find((uid) => uid !== own && uid >= range.min && uid <= range.max);
  return uid === undefined ? undefined : { uid, name: userName(uid) };
}

function listenerUids(place: PeerPlace): number[] {
  if ('socketPath' in place) {
    try {
      return [statSync(place.socketPath).uid];
    } catch {
      return [];
    }
  }
  const target = addressBytes(place.address);
  if (!target) return [];
  const uids: number[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readLines(table).slice(1)) {
      // sl, local address:port, remote address:port, state, queues, timer, retransmits, uid, ...
      const fields = line.trim().split(/\s+/);
      const [addressHex, portHex] = (fields[1] ?? '').split(':');
      if (fields[3] !== LISTEN || !addressHex || parseInt(portHex ?? '', 16) !== place.port) continue;
      const bound = tableBytes(addressHex);
      if (bound.equals(target) || isWildcard(bound)) uids.push(Number(fields[7]));
    }
  }
  return uids;
}

const LISTEN = '0A';

function readLines(file: string): string[] {
  try {
    return readFileSync(file, 'utf8').split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

/** An IPv4 address as the 16 bytes of its IPv6 mapping. */
function mapped(ipv4: Buffer): Buffer {
  return Buffer.concat([Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff]), ipv4]);
}

function isWildcard(bytes: Buffer): boolean {
  return bytes.equals(Buffer.alloc(16)) || bytes.equals(mapped(Buffer.alloc(4)));
}

/** A table's address: 32-bit words in hexadecimal, each in the machine's byte order. */
function tableBytes(hex: string): Buffer {
  const words = hex.match(/.{8}/g) ?? [];
  const bytes = Buffer.alloc(words.length * 4);
  words.forEach((word, index) =>
    os.endianness() === 'LE'
      ? bytes.writeUInt32LE(parseInt(word, 16), index * 4)
      : bytes.writeUInt32BE(parseInt(word, 16), index * 4),
  );
  return words.length === 1 ? mapped(bytes) : bytes;
}

/** An address as 16 bytes (IPv4 mapped into IPv6); undefined when it does not read as one. */
function addressBytes(address: string): Buffer | undefined {
  const plain = plainAddress(address);
  const ipv4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(plain);
  if (ipv4) return mapped(Buffer.from(ipv4.slice(1).map(Number)));
  const halves = plain.split('::');
  if (halves.length > 2) return undefined;
  const groups = halves.map((half) => (half ? half.split(':') : []));
  const gap = 8 - groups.flat().length;
  if (halves.length === 1 ? gap !== 0 : gap < 1) return undefined;
  const all = [
    ...groups[0]!,
    ...Array<string>(halves.length === 2 ? gap : 0).fill('0'),
    ...(groups[1] ?? []),
  ];
  if (!all.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return undefined;
  const bytes = Buffer.alloc(16);
  all.forEach((group, index) => bytes.writeUInt16BE(parseInt(group, 16), index * 2));
  return bytes;
}

/** The uids useradd gives ordinary users (UID_MIN to UID_MAX of /etc/login.defs; 1000 to 60000 unsaid). */
function ordinaryUids(): { min: number; max: number } {
  const defs = readLines('/etc/login.defs');
  const value = (key: string, fallback: number) => {
    const line = defs.find((text) => new RegExp(`^\\s*${key}\\s+\\d+`).test(text));
    return line ? Number(line.trim().split(/\s+/)[1]) : fallback;
  };
  return { min: value('UID_MIN', 1000), max: value('UID_MAX', 60000) };
}

/** The user's name in /etc/passwd, else "uid N". */
function userName(uid: number): string {
  const entry = readLines('/etc/passwd')
    .map((line) => line.split(':'))
    .find((fields) => fields[2] === String(uid));
  return entry?.[0] || `uid ${uid}`;
}
