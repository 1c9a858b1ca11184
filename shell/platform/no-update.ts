// The update service while no update address is set: every check finds no update.
import type { UpdateEvent, UpdateService } from './platform';

export const noUpdateService: UpdateService = {
  check(listener: (event: UpdateEvent) => void): void {
    listener({ kind: 'checking' });
    listener({ kind: 'not-available' });
  },
  quitAndInstall(): void {},
};
