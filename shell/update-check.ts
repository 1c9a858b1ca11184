// The update check behind the update window: development mode skips it; each step's texts go to the
// window, and what follows a step (a main window, or the install) comes a second later.
import type { UpdateService } from './platform/platform';
import type { ShellConsole } from './shell-console';
import type { Clock } from './signal-file';
import { DEVELOPMENT_HEADER, updateStep } from './update-flow';

export interface UpdateCheck {
  developmentMode: boolean;
  updater: UpdateService;
  clock: Clock;
  out: ShellConsole;
  /** Shows a step's header, and its small text when it has one, in the update window. */
  show(header: string, small?: string): void;
  openWindow(): void;
  install(): void;
}

export function runUpdateCheck(check: UpdateCheck): void {
  if (check.developmentMode) {
    check.show(DEVELOPMENT_HEADER);
    check.clock.setTimeout(() => check.openWindow(), 1000);
    return;
  }
  check.updater.check((event) => {
    const step = updateStep(event);
    check.show(step.header, step.small);
    if (event.kind === 'error') {
      check.out.error('There was a problem updating the application');
      check.out.error(String(event.error));
    }
    if (step.then === 'open-window') check.clock.setTimeout(() => check.openWindow(), 1000);
    if (step.then === 'install') check.clock.setTimeout(() => check.install(), 1000);
  });
}
