// The socket of a table's data requests: the member of `QZ` that its `socket` attribute names, else the
// page's default socket.
import type { QZSocket } from '../client/socket-state';
import type { QZTableElement } from './state';

export function getSocket(table: QZTableElement): QZSocket | undefined {
  const name = table.getAttribute('socket');
  const QZ = window.QZ as unknown as Record<string, unknown>;
  // A name of no socket gives none: the client then takes the default socket.
  if (name) {
    const named = Object.hasOwn(QZ, name) ? QZ[name] : undefined;
    return named instanceof WebSocket ? (named as QZSocket) : undefined;
  }
  return window.QZ.wxSocket;
}
