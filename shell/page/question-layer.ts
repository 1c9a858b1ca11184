// The shell's question drawn in the window it concerns: a modal box over the whole page, in a shadow root
// of its own so that the page's styles and scripts leave it alone. Return takes the default button,
// Escape the cancel button; the focus stays inside the box while it is open.
import { QUESTION_FUNCTION } from '../../common/bridge-types';

export interface QuestionSpec {
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  focusId?: number;
}

export const QUESTION_TAG = 'corvane-shell-question';

const STYLE = `
:host { all: initial; }
.cover { position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: center;
  justify-content: center; background: rgba(0,0,0,.25); font: 14px system-ui, sans-serif; color: #222; }
.box { box-sizing: border-box; width: min(460px, calc(100vw - 24px)); max-height: calc(100vh - 24px);
  display: flex; flex-direction: column; gap: 12px; padding: 16px; background: #f6f6f6;
  border: 1px solid #999; box-shadow: 0 4px 18px rgba(0,0,0,.35); }
h1 { margin: 0; font-size: 16px; font-weight: 600; }
.message { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; overflow: auto; min-height: 0; }
.buttons { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 8px; }
button { font: inherit; min-width: 80px; padding: 4px 12px; }
`;

let open: Promise<number> | undefined;

/** Shows the question and resolves with the index of the button taken; one question at a time. */
export function showQuestion(spec: QuestionSpec): Promise<number> {
  open ??= new Promise<number>((resolve) => {
    const host = document.createElement(QUESTION_TAG);
    const root = host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = STYLE;
    const cover = document.createElement('div');
    cover.className = 'cover';
    const box = document.createElement('div');
    box.className = 'box';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const title = document.createElement('h1');
    title.textContent = spec.title;
    title.id = 'question-title';
    const message = document.createElement('p');
    message.className = 'message';
    message.id = 'question-message';
    message.textContent = spec.message;
    box.setAttribute('aria-labelledby', title.id);
    box.setAttribute('aria-describedby', message.id);
    const row = document.createElement('div');
    row.className = 'buttons';
    const before = document.activeElement;
    const first = spec.focusId ?? spec.defaultId;
    const finish = (answer: number) => {
      window.removeEventListener('keydown', keys, true);
      window.removeEventListener('focus', keepFocus, true);
      host.remove();
      open = undefined;
      if (before instanceof HTMLElement) before.focus();
      resolve(answer);
    };
    const buttons = spec.buttons.map((caption, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = caption;
      button.addEventListener('click', () => finish(index));
      return button;
    });
    const keys = (event: KeyboardEvent) => {
      const on = buttons.indexOf(root.activeElement as HTMLButtonElement);
      if (event.key === 'Escape') finish(spec.cancelId);
      else if (event.key === 'Enter' && on < 0) finish(spec.defaultId);
      else if (event.key === 'Tab') {
        const step = event.shiftKey ? buttons.length - 1 : 1;
        buttons[on < 0 ? 0 : (on + step) % buttons.length]?.focus();
      } else if ((event.key === 'Enter' || event.key === ' ') && on >= 0) {
        // The focused button takes its own key.
        event.stopPropagation();
        return;
      }
      // The page behind the question gets none of its keys.
      event.preventDefault();
      event.stopPropagation();
    };
    const keepFocus = (event: FocusEvent) => {
      if (event.target !== host) buttons[first]?.focus();
    };
    row.append(...buttons);
    box.append(title, message, row);
    cover.append(box);
    root.append(style, cover);
    (document.body ?? document.documentElement).append(host);
    window.addEventListener('keydown', keys, true);
    window.addEventListener('focus', keepFocus, true);
    buttons[first]?.focus();
  });
  return open;
}

/** The shell draws its questions in the window's top document. */
export function installQuestion(): void {
  if (window.top !== window) return;
  Object.defineProperty(window, QUESTION_FUNCTION, { value: showQuestion });
}
