// What a frame tab's page (a designer, a data sheet) would lose if its tab went: its own leave check,
// asked without leaving, or for closing the tab its own close check where it has one.
interface FramePage {
  QZ?: { unloadRisk?(): string | undefined };
  tabCloseRisk?: () => string | undefined;
}

/** The line of the tab's frame page on what leaving it would lose; undefined when nothing. */
export function frameRisk(tab: { relatedFrame: HTMLElement }): string | undefined {
  return askFramePage(tab, (page) => page.QZ?.unloadRisk?.());
}

/** The line of the tab's frame page on what closing the tab would lose; undefined when nothing. */
export function frameCloseRisk(tab: { relatedFrame: HTMLElement }): string | undefined {
  return askFramePage(tab, (page) => (page.tabCloseRisk ? page.tabCloseRisk() : page.QZ?.unloadRisk?.()));
}

function askFramePage(
  tab: { relatedFrame: HTMLElement },
  ask: (page: FramePage) => string | undefined,
): string | undefined {
  const frame = tab.relatedFrame.querySelector('iframe');
  try {
    const page = frame?.contentWindow as FramePage | null | undefined;
    return (page && ask(page)) || undefined;
  } catch {
    // A frame of another origin has no say.
    return undefined;
  }
}
