// The table's render engine joins the element through its seams: drawing, the size pass, the HUD and
// column fitting, scrolling input and focus handling.
import { installTableParts } from './parts';
import { columnsReordered } from './render-columns';
import { recordHeightsChanged } from './render-geometry';
import {
  bindFocus,
  focusHiddenControl,
  focusIntoCell,
  focusIntoSelectedCell,
  scrollCellIntoView,
  scrollSelectionIntoView,
  unbindFocus,
} from './render-focus';
import { renderHUD, resizeColumnsToContent, resizeColumnsToHeader } from './render-hud';
import { renderLocation, renderScrollLocation } from './render-location';
import { bindScroll, dragScrollEnd, dragScrollStart, unbindScroll } from './render-scroll-input';
import { installGlobalScrollbarStyles, renderScrollDimensions } from './render-size';

/** Start-up step of the table area: installs the render engine's parts. */
export function installRenderEngine(): void {
  installTableParts('renderEngine', {
    createGlobalScrollbarStyles: installGlobalScrollbarStyles,
    renderScrollDimensions,
    renderScrollLocation,
    renderLocation,
    recordHeightsChanged,
    columnsReordered,
    renderHUD,
    resizeColumnsToHeader,
    resizeColumnsToContent,
    scrollCellIntoView,
    scrollSelectionIntoView,
    focusHiddenControl,
    focusIntoCell,
    focusIntoSelectedCell,
    dragScrollStart,
    dragScrollEnd,
    bindFocus,
    unbindFocus,
    bindScroll,
    unbindScroll,
  });
}
