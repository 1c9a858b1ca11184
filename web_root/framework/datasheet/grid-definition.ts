// What the two grid kinds' definition records share: the lifecycle with window listeners bound while the
// grid is in the page, and the selection accessors the selection part serves.
import type { KindSteps } from '../core/element-kind';
import type { Accessor, Lifecycle } from '../core/registry';
import { boundLifecycle } from '../layout/lifecycle';
import { attachWindowListeners, detachWindowListeners } from './binding';
import { datasheetParts } from './parts';
import { drawEveryMark } from './selection-marks';
import type { GridElement } from './state';

export function gridLifecycle(steps: KindSteps<GridElement>): Lifecycle<GridElement> {
  return boundLifecycle<GridElement>(steps, {
    attach() {
      attachWindowListeners(this);
    },
    detach() {
      detachWindowListeners(this);
    },
  });
}

/**
 * `selectedCells` reads the marked cells inside the scope, the bodies holding them made; both accessors
 * write through the selection.
 */
export function selectionAccessors(
  scope: (grid: GridElement) => ParentNode | undefined,
): Record<string, Accessor<GridElement>> {
  return {
    selectedCells: {
      get(this: GridElement) {
        drawEveryMark(this);
        return Array.from(scope(this)?.querySelectorAll('[selected]') ?? []);
      },
      set(this: GridElement, cells: Iterable<Element>) {
        datasheetParts.setSelectedCells(this, cells);
      },
    },
    selectedRecords: {
      get(this: GridElement) {
        return datasheetParts.getSelectedRecords(this);
      },
      set(this: GridElement, value: unknown) {
        datasheetParts.setSelectedRecords(this, value);
      },
    },
  };
}
