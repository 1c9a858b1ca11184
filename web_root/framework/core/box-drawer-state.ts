// State of the issue report's box drawer, with its values at load.

export interface BoxPoint {
  x?: number;
  y?: number;
}

export interface BoxDrawerState {
  arrBoxes: unknown[];
  startBoxPos: BoxPoint;
  endBoxPos: BoxPoint;
  boxElem: HTMLElement | undefined;
  bolInvertedX: boolean;
  bolInvertedY: boolean;
  arrBoxColors: string[];
  intBoxCounter: number;
  objBoxPush: Record<string, unknown>;
  bolDrawingBound: boolean;
  bolBoxing: boolean;
  bolFirstBox: boolean;
  strBoxName: string;
}

export function boxDrawerStateAtLoad(): BoxDrawerState {
  return {
    arrBoxes: [],
    startBoxPos: {},
    endBoxPos: {},
    boxElem: undefined,
    bolInvertedX: false,
    bolInvertedY: false,
    arrBoxColors: [
      'red',
      'green',
      'blue',
      'yellow',
      'olive',
      'purple',
      'maroon',
      'lime',
      'teal',
      'fuchsia',
      'navy',
    ],
    intBoxCounter: 0,
    objBoxPush: {},
    bolDrawingBound: false,
    bolBoxing: false,
    bolFirstBox: true,
    strBoxName: '',
  };
}

/** Puts the state at its load values on the window. */
export function resetBoxDrawerState(): void {
  Object.assign(window, boxDrawerStateAtLoad());
}
