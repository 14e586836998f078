// Part of the work done ahead while idle: not in the first page's code.
import { lookTransition, transitionCode } from '../app/toolkit/setup';

/** Plays the look's page transition once on `page`, a page's frame, so that the first push pays none of its first use. */
export async function warmTransition(page: HTMLElement): Promise<void> {
  const build = lookTransition(await transitionCode.load());
  const animation = build(page, {
    baseEl: page,
    enteringEl: page,
    leavingEl: undefined,
    direction: 'forward',
    duration: 1,
  });
  await animation.play();
  animation.destroy();
}
