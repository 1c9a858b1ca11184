// The desktop test: a page runs in the desktop shell exactly when the shell's main bridge is present.
import type { MainBridge } from '../../../../common/bridge-types';

export function mainBridge(): MainBridge | undefined {
  return window.corvaneBridge;
}
