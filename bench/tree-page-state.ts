// The object tree's state as the benches' timing code reads it on the workspace page (it runs there, not in
// Node).

export interface TreeState {
  data: { real_text: string }[];
  ace: {
    scrollToLine(row: number, center: boolean, animate: boolean, done: () => void): void;
    renderer: {
      updateFull(force: boolean): void;
      lineHeight: number;
      textToScreenCoordinates(row: number, column: number): { pageX: number; pageY: number };
    };
  };
}
