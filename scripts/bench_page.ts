// What the benchmark's measures on the "Ajouter" tab share: a signed-in page opened on that tab,
// and the page's memory as Chrome counts it (the JS heap and the array buffers behind it).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export async function openAddReportTab(
  browser: Browser,
  web: string,
  token: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((value) => localStorage.setItem('token', value), token);
  const page = await context.newPage();
  try {
    await page.goto(web);
    await page.getByRole('tab', { name: 'Ajouter' }).click();
    await page.getByText('Ajouter Votre Rapport :').waitFor({ timeout: 20_000 });
  } catch (error) {
    await context.close();
    throw error;
  }
  return { context, page };
}

export async function pageMemory(cdp: CDPSession): Promise<number> {
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return heap.usedSize + (heap.backingStorageSize ?? 0);
}
