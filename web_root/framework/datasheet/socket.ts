// The gateway socket of a grid's requests.
import type { QZSocket } from '../client/socket-state';
import { isDatasheet, type GridElement } from './state';

/** The framework property that `socket` names, else the page's default socket; asked at every request. */
export function getSocket(grid: GridElement): QZSocket | null | undefined {
  const name = isDatasheet(grid) ? (grid.getAttribute('socket') ?? '') : '';
  const qz = window.QZ as unknown as Record<string, QZSocket | undefined>;
  return name !== '' ? (Object.hasOwn(qz, name) ? qz[name] : undefined) : window.QZ.wxSocket;
}
