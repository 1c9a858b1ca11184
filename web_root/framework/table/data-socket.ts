// The socket of an element's data requests: the member of `QZ` that its `socket` attribute names, else the
// page's default socket.
import type { QZSocket } from '../client/socket-state';

export function getSocket(element: Element): QZSocket | undefined {
  const name = element.getAttribute('socket');
  const QZ = window.QZ as unknown as Record<string, unknown>;
  // Only an own channel: a name of anything else gives none, and the client then takes the default socket.
  if (name) {
    const named = Object.hasOwn(QZ, name) ? QZ[name] : undefined;
    return named instanceof WebSocket ? (named as QZSocket) : undefined;
  }
  return window.QZ.wxSocket;
}
