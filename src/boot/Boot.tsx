// Everything done ahead of first use, mounted by main.tsx beside the app: the presses kept on the static copy
// of the first page carried out on the app's own, then, while the user reads it, the code of what comes next
// fetched and each first use paid ahead.
import { useEffect, useState } from 'react';
import type { BootSeam } from './seam';
import { loadAtIdle } from './idleLoading';

type FirstUsesView = typeof import('./OffscreenPages').FirstUses;

/** A press kept on the static copy, carried out as a press on the same button of the app's first page. */
function carryOut(tap: string): void {
  document.querySelector<HTMLElement>(`#root ion-nav [data-early-tap="${tap}"]`)?.click();
}

export function Boot({ seam }: { seam: BootSeam }) {
  const [FirstUses, setFirstUses] = useState<FirstUsesView | null>(null);
  useEffect(() => seam.staticCopy.listen(carryOut), [seam]);
  useEffect(() => loadAtIdle(seam, (code) => setFirstUses(() => code.FirstUses)), [seam]);
  return FirstUses && <FirstUses seam={seam} />;
}
