/*
 * Measures the open camera view on a small phone screen, in both Ionic looks and at normal and
 * doubled text size. The boxes of its four parts are checked against the screen and against each
 * other, and the findings are gathered as texts, so that one failure names every part at fault.
 */
import { expect, test } from '@playwright/test';
import { cameraPlaying, fakeTorch } from './fakeCamera';
import { defaultTextSize, signIn, STAFF, topPage } from './helpers';

// A camera that shows no code, so the view stays open; a torch, so that "Linterna" shows too.
test.use({
  ...cameraPlaying('wall', [{ width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(140) }]),
  viewport: { width: 360, height: 640 },
});

for (const look of ['md', 'ios']) {
  for (const px of [16, 32]) {
    test(`at ${px}px text on a 360×640 phone the camera view's frame, hint and buttons lie apart, within the screen (${look})`, async ({
      page,
    }) => {
      await defaultTextSize(page, px);
      await page.addInitScript(fakeTorch);
      await signIn(page, STAFF.user, STAFF.pass, `/?ionic:mode=${look}`);
      await topPage(page).getByRole('button', { name: 'Escaner' }).click();
      const view = page.getByRole('dialog', { name: 'Escanear código' });
      // The frame has to stay first: the last check takes it as boxes[0].
      const parts = {
        frame: view.locator('.scanner-frame'),
        hint: view.getByText('Enfoque el código del vehículo'),
        Linterna: view.getByRole('button', { name: 'Linterna' }),
        Cancelar: view.getByRole('button', { name: 'Cancelar' }),
      };
      await expect(parts.Linterna).toBeVisible();
      const boxes = await Promise.all(
        Object.entries(parts).map(async ([name, part]) => ({ name, box: await part.boundingBox() })),
      );
      const faults: string[] = [];
      for (const [i, { name, box }] of boxes.entries()) {
        // boundingBox gives null for a part that is not visible.
        if (!box) {
          faults.push(`${name} not shown`);
          continue;
        }
        if (box.x < 0 || box.y < 0 || box.x + box.width > 360 || box.y + box.height > 640)
          faults.push(`${name} beyond the screen`);
        // Comparing with later parts alone takes each pair once: four parts, six pairs.
        for (const other of boxes.slice(i + 1)) {
          const b = other.box;
          // Strict comparisons let edges touch: a box ending at y 400 and one starting at 400 do
          // not overlap.
          if (
            b &&
            box.x < b.x + b.width &&
            b.x < box.x + box.width &&
            box.y < b.y + b.height &&
            b.y < box.y + box.height
          )
            faults.push(`${name} overlaps ${other.name}`);
        }
      }
      expect(faults).toEqual([]);
      // Still a frame to aim with, square.
      const frame = boxes[0].box;
      // Less than one pixel of difference still counts as square, since measured sizes can be
      // fractions.
      expect(frame && frame.width >= 200 && Math.abs(frame.width - frame.height) < 1).toBe(true);
    });
  }
}
