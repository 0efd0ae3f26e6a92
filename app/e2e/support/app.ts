// Steps the catalogue specs share: a returning user's storage, the top route, the home screen.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** Onboarding done and the tour seen, once per tab, with `favourites` stored as ids. */
export async function seedReturningUser(context: BrowserContext, favourites: string[] = []): Promise<void> {
  await context.addInitScript((ids: string[]) => {
    if (sessionStorage.getItem('qorla-e2e-seeded')) return;
    sessionStorage.setItem('qorla-e2e-seeded', '1');
    localStorage.setItem('qorla.onboarding', 'false');
    localStorage.setItem('qorla.Discoveryfeature2', 'true');
    localStorage.setItem(
      'qorla.favourite',
      JSON.stringify(ids.map((id, i) => JSON.stringify({ id, time: 1000 + i }))),
    );
  }, favourites);
}

/** Routes below the top one stay built; look only at the top. */
export const top = (page: Page): Locator => page.locator('section.route-top');

export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
}
