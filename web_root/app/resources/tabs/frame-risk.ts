// What a frame tab's page (a designer, a data sheet) would lose if its tab went: its own leave check,
// asked without leaving.
interface FramePage {
  QZ?: { unloadRisk?(): string | undefined };
}

/** The line of the tab's frame page on what closing or leaving it would lose; undefined when nothing. */
export function frameRisk(tab: { relatedFrame: HTMLElement }): string | undefined {
  const frame = tab.relatedFrame.querySelector('iframe');
  try {
    return (frame?.contentWindow as FramePage | null | undefined)?.QZ?.unloadRisk?.() || undefined;
  } catch {
    // A frame of another origin has no say.
    return undefined;
  }
}
