// The popup placement helper of the framework core, which anchored dialogs call through `QZ`, typed here
// as the layout area uses it until the core declares it.

interface PlacementServices {
  positionHandlingFunction(
    popup: HTMLElement,
    anchor: Element | Event,
    strDirection: string,
    unbind: () => void,
  ): void;
}

/** The page's `QZ`, seen through the placement helper. */
export function services(): PlacementServices {
  return window.QZ as unknown as PlacementServices;
}
