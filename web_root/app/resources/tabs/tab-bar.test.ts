/*
 * Runs ShortcutHome against a hand-built tab bar and checks which elements it clicks, in order.
 * The clicks are only recorded and nothing switches the view, so a test sets the row's mode class
 * itself between two presses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShortcutHome } from './tab-bar';

let clicks: string[];

function bar(tabNames: string[], home: boolean): void {
  document.body.innerHTML =
    `<div id="tab-bar-container" class="${home ? 'home-mode' : 'tab-mode'}"><div id="tab-bar">` +
    tabNames.map((name) => `<div class="tab-button" id="${name}"></div>`).join('') +
    '</div><div id="button-home"></div></div>';
  for (const element of Array.from(document.querySelectorAll('#tab-bar > *, #button-home'))) {
    element.addEventListener('click', () => clicks.push(element.id));
  }
}

const mode = (strMode: 'home' | 'tab') => {
  const row = document.getElementById('tab-bar-container')!;
  row.className = strMode + '-mode';
};

describe('the home shortcut', () => {
  beforeEach(() => {
    clicks = [];
  });

  it('goes home from the current tab and back to it', () => {
    bar(['a', 'b'], false);
    document.getElementById('b')!.classList.add('current-tab');
    ShortcutHome();
    expect(clicks).toEqual(['button-home']);
    mode('home');
    ShortcutHome();
    expect(clicks).toEqual(['button-home', 'b']);
  });

  it('goes to the first tab when the one it came from was closed', () => {
    bar(['a', 'b'], false);
    document.getElementById('b')!.classList.add('current-tab');
    ShortcutHome();
    // The remembered tab b has left the bar, so the second press falls back to the first button,
    // a.
    document.getElementById('b')!.remove();
    mode('home');
    ShortcutHome();
    expect(clicks).toEqual(['button-home', 'a']);
  });

  it('does nothing without tabs, nor while a dialog is open', () => {
    // In home mode with no buttons there is no tab to return to, so nothing is clicked.
    bar([], true);
    ShortcutHome();
    bar(['a'], false);
    // A qz-dialog without the hidden attribute already counts as open.
    document.body.appendChild(document.createElement('qz-dialog'));
    ShortcutHome();
    expect(clicks).toEqual([]);
  });
});
