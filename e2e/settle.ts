import type { Page } from 'playwright-core';

// Waits on what the page does instead of fixed sleeps. The browser contexts
// ask for reduced motion, so the app's own animations take no time; these
// wait for the frames that show the result. (The functions run in the page
// declare no named functions: tsx would wrap those in a helper the page
// does not have.)

/** Resolves after the page has drawn `count` more frames: whatever a press changed is on screen. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame++)
      await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Resolves once the page stands still: its fonts loaded, no CSS animation
 * or transition running but endless ones, and every element in the same
 * place, size and opacity over three frames. Progress indicators, which
 * move for ever, are left out.
 */
export async function settled(page: Page, timeoutMs = 5000): Promise<void> {
  await page.evaluate(async (limit) => {
    await document.fonts.ready;
    const deadline = performance.now() + limit;
    let last = '';
    let stillFrames = 0;
    while (stillFrames < 3) {
      if (performance.now() > deadline) throw new Error(`the page still moves after ${limit} ms`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const looks = Array.from(document.body.querySelectorAll('*'))
        .filter((element) => !element.closest('[role="progressbar"]'))
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
        })
        .join(';');
      const animating = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        );
      stillFrames = looks === last && !animating ? stillFrames + 1 : 0;
      last = looks;
    }
  }, timeoutMs);
}
