// The home tab's read-only editor: what of the code editor it uses, and its set-up.
import type { AceEditor, AcePlatform, AceRange, AceSession } from '../../../framework/inputs/ace-platform';

export interface HomeEditor extends AceEditor {
  session: AceSession & {
    getScrollTop(): number;
    setScrollTop(intTop: number): void;
    getTextRange(range: AceRange): string;
  };
  /** The name of what the editor shows: the name of a tab opened from it. */
  currentTabName: string;
  getFirstVisibleRow(): number;
  getSelectedText(): string;
  clearSelection(): void;
  moveCursorTo(intRow: number, intColumn: number): void;
  scrollToLine(intLine: number, bolCenter: boolean, bolAnimate: boolean, callback: () => void): void;
  on(name: 'mousewheel', listener: () => void): void;
}

/** Creates the editor on its area: the SQL mode, read only, the stored theme, soft wrap, a grey ground. */
export function createHomeEditor(platform: AcePlatform, area: HTMLElement): HomeEditor {
  const editor = platform.ace.edit(area) as HomeEditor;
  editor.currentTabName = '';
  editor.setTheme(localStorage.getItem('aceTheme') || 'ace/theme/eclipse');
  editor.session.setMode('ace/mode/pgsql');
  editor.setOptions({
    showPrintMargin: false,
    displayIndentGuides: true,
    showFoldWidgets: false,
    behavioursEnabled: false,
    enableBasicAutocompletion: true,
    enableLiveAutocompletion: true,
    enableSnippets: true,
  });
  editor.session.setUseWrapMode(true);
  editor.setReadOnly(true);
  area.style.backgroundColor = '#EEEEEE';
  // A second find while the search box is open turns it into find-and-replace (double find to replace).
  editor.commands.addCommand({
    name: 'find',
    bindKey: { win: 'Ctrl-F', mac: 'Command-F' },
    exec: (target) => platform.openSearchBox(target, target.searchBox?.active === true),
  });
  editor.on('mousewheel', () => {
    window.currTab = ['home', editor.getFirstVisibleRow()];
  });
  if (window.evt.touchDevice) {
    editor.setOptions({ maxLines: Infinity });
    area.classList.add('childrenneedsclick');
    area.style.borderBottom = '1px solid #AAAAAA';
  }
  return editor;
}
