import { beforeEach, expect, it, vi } from 'vitest';
import { decodeFromTabDelimited } from '../../../framework/client/tab-encoding';
import { dialogLocks } from './locks-dialog';

const OWN = 'SELECT locks FROM pg_locks;';
type Callback = (record: unknown, strError?: string) => void;
let answer: Callback;

function line(pid: string, query: string): string {
  return [pid, ...Array.from({ length: 16 }, () => 'x'), query].join('\t');
}

beforeEach(() => {
  document.body.innerHTML = '';
  Object.assign(window, {
    evt: { touchDevice: false },
    infoQuery: { locks: OWN },
    QZ: {
      decodeFromTabDelimited,
      openSocket: vi.fn(() => ({})),
      corvaneProcessDialogSocket: undefined,
      whenAceLoaded: vi.fn(),
      webSocketErrorDialog: vi.fn(),
      openDialog: (template: HTMLTemplateElement, afterOpen: (this: HTMLElement) => void) => {
        const dialog = document.createElement('qz-dialog');
        dialog.append(template.content.cloneNode(true));
        document.body.append(dialog);
        afterOpen.call(dialog);
      },
      requestRawFromSocket: (_socket: unknown, _sql: string, callback: Callback) => (answer = callback),
    },
  });
});

const chunk = (strMessage: string, intQueryNumber = 0) => answer({ intQueryNumber, strMessage });

it('with only its own statement\'s locks it shows "Nothing To Show" and no table', () => {
  dialogLocks();
  expect(document.querySelector<HTMLElement>('.locks-nothing')!.hidden).toBe(true);
  chunk(line('1', OWN) + '\n' + line('1', OWN));
  expect(document.querySelector<HTMLElement>('.locks-nothing')!.hidden).toBe(false);
  expect(document.querySelector<HTMLElement>('.locks-table')!.hidden).toBe(true);
  expect(document.querySelector<HTMLElement>('.locks-container')!.style.minHeight).toMatch(/^0(px)?$/);
});

it('two locks of others are two rows with a rule between; the end and later answers change nothing', () => {
  dialogLocks();
  chunk(line('7', 'SELECT 1') + '\n' + line('1', OWN) + '\n' + line('8', 'SELECT <b>2</b>'));
  chunk('\\.');
  chunk(line('9', 'later'), 1);
  const table = document.querySelector('.locks-table')!;
  expect(Array.from(table.children).map((child) => child.tagName)).toEqual(['DIV', 'HR', 'DIV']);
  expect(table.querySelector('b')!.textContent).toBe('Database:');
  expect(table.textContent).not.toContain('<b>');
  expect(window.QZ.openSocket).toHaveBeenCalledTimes(1);
});

it('an answer after the dialog closed changes nothing and reports nothing', () => {
  dialogLocks();
  document.querySelector('qz-dialog')!.remove();
  chunk(line('7', 'SELECT 1'));
  answer({ strQuery: OWN }, 'error');
  expect(document.querySelector('.lock-row')).toBeNull();
  expect(window.QZ.webSocketErrorDialog).not.toHaveBeenCalled();
});
