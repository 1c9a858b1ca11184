// The table's column tools join the element through their seams.
import { bindContextMenu } from './column-context-menu';
import { bindColumnDropdown } from './column-dropdown';
import { bindColumnReorder, unbindColumnReorder } from './column-reorder';
import { bindCellResize, unbindCellResize } from './column-resize';
import { installTableParts } from './parts';

/** Start-up step of the table area: installs the column tools' parts. */
export function installColumnTools(): void {
  installTableParts('columnTools', {
    bindCellResize,
    unbindCellResize,
    bindColumnReorder,
    unbindColumnReorder,
    bindContextMenu,
    bindColumnDropdown,
  });
}
