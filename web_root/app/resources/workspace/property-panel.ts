// The property panel `right-bar`, shown and hidden through the page's panel (which raises the show and hide
// events that keep `bolPropertyPanelOpen`).
import type { PanelElement } from '../../../framework/layout/panel';

function panel(): PanelElement {
  return document.getElementById('panel') as PanelElement;
}

export function showPropertyPanel(): void {
  panel().show('right-bar');
}

export function hidePropertyPanel(): void {
  panel().hide('right-bar');
}
