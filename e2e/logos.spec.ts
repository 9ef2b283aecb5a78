import type { Locator, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { type Backend, expect, storeToken, test } from './fixtures';

/**
 * How a logo drawn in its circle looks: the colours met on two rings near the rim (well inside the
 * circle's own edge), and the middle of the white of its mark, as a share of its side from the
 * centre. A logo drawn for a circle shows one colour all along its rim, whatever the angle.
 */
async function circleLook(page: Page, logo: Locator) {
  const box = await logo.boundingBox();
  if (!box) throw new Error('logo not drawn');
  const png = (await logo.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const side = Math.min(image.width, image.height);
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const at = (x: number, y: number) => {
      const i = (Math.round(y) * image.width + Math.round(x)) * 4;
      return [pixels[i], pixels[i + 1], pixels[i + 2]];
    };
    const centre = side / 2;
    const rim: number[][] = [];
    for (const share of [0.86, 0.9])
      for (let step = 0; step < 72; step += 1) {
        const angle = (step / 72) * 2 * Math.PI;
        rim.push(at(centre + Math.cos(angle) * share * centre, centre + Math.sin(angle) * share * centre));
      }
    const spread = [0, 1, 2].map(
      (c) => Math.max(...rim.map((p) => p[c])) - Math.min(...rim.map((p) => p[c])),
    );
    // The mark is white: where its pixels lie, inside the circle.
    let sumX = 0;
    let sumY = 0;
    let count = 0;
    for (let y = 0; y < side; y += 1)
      for (let x = 0; x < side; x += 1) {
        if (Math.hypot(x - centre, y - centre) > centre * 0.85) continue;
        const [r, g, b] = at(x, y);
        if (r > 235 && g > 235 && b > 235) {
          sumX += x;
          sumY += y;
          count += 1;
        }
      }
    return {
      side,
      rimSpread: Math.max(...spread),
      markOffset: count ? Math.hypot(sumX / count - centre, sumY / count - centre) / side : 1,
    };
  }, png);
}

async function signIn(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
}

async function expectDrawnForACircle(page: Page, logo: Locator, side: number, name: string) {
  await expect(logo.locator('img')).toHaveJSProperty('complete', true);
  const look = await circleLook(page, logo);
  // Drawn at its size (a screenshot at a fraction of a pixel takes one pixel more).
  expect(Math.abs(look.side - side), name).toBeLessThanOrEqual(1);
  // One colour all round: no corner of another colour, no flat side showing the page behind.
  expect(look.rimSpread, `${name}: colours along the rim`).toBeLessThanOrEqual(16);
  expect(look.markOffset, `${name}: mark off the centre`).toBeLessThan(0.06);
}

test('the company logos are drawn for their circle: at 70 px in the grid and 150 px on the company page', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Les societes' }).click();
  const cells = page.locator('[data-testid^="company-cell-"]');
  await expect(cells).toHaveCount(10);
  for (const cell of await cells.all()) {
    const logo = cell.getByRole('img', { name: /^Logo de / });
    await logo.scrollIntoViewIfNeeded();
    await expectDrawnForACircle(page, logo, 70, (await logo.getAttribute('aria-label'))!);
  }
  await cells.first().getByRole('link', { name: 'Afficher les détails' }).click();
  const big = page.getByRole('img', { name: 'Logo de Sfax Digital Solutions' }).filter({ visible: true });
  await expectDrawnForACircle(page, big, 150, 'company page');
  await big.screenshot({ path: 'test-results/company_logo_150.png' });
});

test('the technology logos are drawn for their circle at 40 px on a report page', async ({
  page,
  backend,
  request,
}) => {
  const listed = (await (await request.get(`${E2E_BACKEND}/api/reports?page=1`)).json()) as {
    data: { id: number; technologies: { name: string }[] }[];
  };
  const names = listed.data.find((r) => r.id === 60)!.technologies.map((t) => t.name);
  expect(names.length).toBeGreaterThan(0);
  await signIn(page, backend);
  await page.getByTestId('report-card-60').click();
  const shown = page.getByTestId('report-scroll').filter({ visible: true });
  for (const name of names)
    await expectDrawnForACircle(page, shown.getByRole('img', { name, exact: true }).first(), 40, name);
});
