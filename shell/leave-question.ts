// Leaving a main window (a close, a reload, Quit): the one question, asked in the window it concerns and
// only when its pages would lose something, naming what. Once the user chose to leave, the pages let the
// unload go without asking again.
import type { AppWindow, MessageBoxOptions, Platform } from './platform/platform';

export const UNLOAD_QUESTION: MessageBoxOptions = {
  type: 'question',
  title: 'Are you sure?',
  message: 'Changes you made may not be saved.',
  buttons: ['Leave', 'Stay'],
  defaultId: 0,
  cancelId: 1,
  // A reflex Return keeps the page: leaving may roll a transaction back.
  focusId: 1,
};

/** The question with the lines the pages gave under its message. */
export function leaveQuestion(lines: string[]): MessageBoxOptions {
  const named = lines.filter((line) => line.trim() !== '');
  if (named.length === 0) return UNLOAD_QUESTION;
  return { ...UNLOAD_QUESTION, message: [UNLOAD_QUESTION.message, ...named].join('\n') };
}

/** Asks whether to leave what the lines name: true to leave. */
export async function askLeave(
  platform: Platform,
  window: AppWindow | undefined,
  lines: string[],
): Promise<boolean> {
  const question = leaveQuestion(lines);
  return (await platform.showMessageBox(window, question)) === question.defaultId;
}

/**
 * Before the shell itself closes or reloads a window: asks when its pages would lose something, and on
 * leaving lets their unload go. True when the window may go.
 */
export async function confirmLeave(platform: Platform, window: AppWindow): Promise<boolean> {
  const lines = await window.leaveRisks();
  if (lines && !(await askLeave(platform, window, lines))) return false;
  await window.allowLeave();
  return true;
}
