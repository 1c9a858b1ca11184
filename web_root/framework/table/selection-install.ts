// The table's selection and keys join the element through its seams: the selection model, the header
// marks, the mouse selection, the key handler, the copy, the cut and the paste.
import { handleHeaderTemplateTokens } from './cell-access';
import { bindCopy, bindCut, getCopyStrings } from './copy';
import { bindKey } from './keys';
import { bindSelection, unbindSelection } from './mouse-selection';
import { installTableParts } from './parts';
import { bindPaste, usePasteString } from './paste';
import { getSelectedDataColumns, renderSelection } from './selection';

/** Start-up step of the table area: installs the selection's parts. */
export function installSelection(): void {
  installTableParts('selection', {
    renderSelection,
    handleHeaderTemplateTokens,
    getSelectedDataColumns,
    bindSelection,
    unbindSelection,
    bindKey,
    bindCopy,
    getCopyStrings,
    bindCut,
    bindPaste,
    usePasteString,
  });
}
