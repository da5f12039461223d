// Screenshots for looking at the screens a journey walks through, taken only with LOOK=1
// (PNGs under reports/look/, never committed).
import type { Page } from '@playwright/test';

export async function look(page: Page, name: string): Promise<void> {
  if (!process.env.LOOK) return;
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const { width, height } = page.viewportSize()!;
  const locale = await page.evaluate(() => document.documentElement.lang || navigator.language);
  await page.screenshot({ path: `reports/look/${locale}-${width}x${height}-${name}.png` });
}
