// The gateway socket of a grid's requests.
import type { QZSocket } from '../client/socket-state';
import { getSocket as namedSocket } from '../table/data-socket';
import { isDatasheet, type GridElement } from './state';

/** A datasheet's `socket` channel, a datagrid's always the default socket; asked at every request. */
export function getSocket(grid: GridElement): QZSocket | undefined {
  return isDatasheet(grid) ? namedSocket(grid) : window.QZ.wxSocket;
}
