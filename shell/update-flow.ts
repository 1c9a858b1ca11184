// What the update window shows for each step of the update check, and what follows each step.
import type { UpdateEvent } from './platform/platform';

export const DEVELOPMENT_HEADER = 'Development environment, starting...';
/**
 * Compared with a lower-cased message in `updateStep`, so this text must stay in lower case or it
 * never matches.
 */
const DISABLED_COMMAND = 'the command is disabled and cannot be executed';

export interface UpdateStep {
  header: string;
  small?: string;
  /**
   * Without it `runUpdateCheck` only shows the texts and starts no timer, as for 'checking' and
   * 'progress'.
   */
  then?: 'open-window' | 'install';
}

export function updateStep(event: UpdateEvent): UpdateStep {
  switch (event.kind) {
    case 'checking':
      return { header: 'Checking for update...' };
    case 'available':
      return { header: 'Update available' };
    case 'not-available':
      return { header: 'No update, starting...', then: 'open-window' };
    case 'progress':
      return { header: 'Downloading...' };
    case 'downloaded':
      return { header: 'Update downloaded, will restart shortly', then: 'install' };
    case 'error':
      // The text may stand anywhere in the message, in any case; only then do the instructions
      // replace the message. Neither kind of error step sets `then`.
      if (event.error.message.toLowerCase().includes(DISABLED_COMMAND)) {
        return {
          header: 'A system prompt will appear.',
          small:
            'Please enter administrator username and password, then click "Add Helper" to finish updating',
        };
      }
      return { header: event.error.message };
  }
}
