// The system's Chromium for browser tests, found as the shell finds it (CHROMIUM_PATH or PATH).
import { findChromium as findShellChromium } from '../../shell/platform/find-chromium';

export function findChromium(): string {
  const found = findShellChromium();
  if (!found) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  return found;
}
