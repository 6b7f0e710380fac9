// The moment the start screen first shows what the visitor came for: the
// home's first cards (or its failure look), or the reporter home. Work that
// would compete with it for a slow link waits until it has been painted (on
// the web, the service worker's install).
import { useEffect } from 'react';

let shown = false;
const waiting: (() => void)[] = [];

/** Runs `work` once the start screen has been painted: at once if it has. */
export function afterStartScreen(work: () => void): void {
  if (shown) work();
  else waiting.push(work);
}

/** Notes that the start screen has been drawn; what waits for it runs after the next paint. */
export function startScreenDrawn(): void {
  if (shown) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (shown) return;
      shown = true;
      for (const work of waiting.splice(0)) work();
    }),
  );
}

/** Drawn beside the start screen's first content: notes that it is there. */
export function StartScreenDrawn() {
  useEffect(startScreenDrawn, []);
  return null;
}
