// Leaving the tabs for the home tab.
import { workspace } from '../workspace-parts';

/** Shows the previous script view or home. */
export function goHome(): void {
  workspace.home.setQSToHome();
}
