import { test as base, expect } from '@playwright/test';
import { Shop } from './shop';

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
}

interface WorkerFixtures {
  /** Settings the shop starts with; a test file sets them with `test.use({ shopEnv: { ... } })`. */
  shopEnv: NodeJS.ProcessEnv;
  shop: Shop;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  shopEnv: [{}, { scope: 'worker', option: true }],
  shop: [
    async ({ shopEnv }, use) => {
      const shop = await Shop.start(undefined, shopEnv);
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ shop }, use) => {
    await shop.reset();
    await use(shop.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
});

export { expect };
