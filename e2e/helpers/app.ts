// What the specs share about the app's screens: locators, the sign-in flow, storage and the journal.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { JournalEntry } from './shop';

/** The page of the component shown now; pages further down the stack stay in the document, hidden. */
export const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);

export const toast = (page: Page): Locator => page.locator('ion-toast .toast-message');
/** Whether the title of the screen's toolbar is cut off, by the width of the box it shows in. */
export const titleCut = (screen: Locator): Promise<boolean> =>
  screen.locator('ion-toolbar ion-title').first().evaluate((title) => {
    const box = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    return !box || box.scrollWidth > box.clientWidth;
  });
export const tabButton = (page: Page, tab: string): Locator => page.locator(`app-tabs ion-tab-button[tab=${tab}]`);
export const tabBadge = (page: Page, tab: string): Locator => tabButton(page, tab).locator('ion-badge');

export interface Credentials {
  email: string;
  password: string;
}

/** On the sign-in screen already open: fills it in and taps "Είσοδος". */
export async function signInOnScreen(page: Page, { email, password }: Credentials): Promise<void> {
  const login = shown(page, 'app-login');
  await login.locator('ion-input[formcontrolname="username"] input').fill(email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(password);
  await login.locator('.auth-foot ion-button', { hasText: 'Είσοδος' }).click();
}

/** Signs in through the app's own screen at `start` and waits for the home page. */
export async function signIn(page: Page, customer: Credentials, start = '/auth/login'): Promise<void> {
  await page.goto(start);
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(/\/app\/home$/);
}

/** The key under which the app's device storage keeps a value in the browser. */
export const stored = (key: string): string => `CapacitorStorage.${key}`;
export const storedLanguage = (page: Page): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), stored('language'));

/** Storage values as the app reads them, set before the app's first start. */
export async function arrangeStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/i18n/el.json');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
  }, Object.entries(values).map(([k, v]) => [stored(k), v] as const));
}

/**
 * Records what the app hands to the browser to open outside itself (the browser's stand-in for
 * the phone's dialler, mail app and web browser) instead of opening it; read with `openedOutside`.
 */
export async function recordOutsideOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __openedOutside: string[] }).__openedOutside = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedOutside = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __openedOutside: string[] }).__openedOutside);

/** Failed answers a test provokes show up as resource errors; anything else is a fault. */
export const unexpected = (errors: string[]): string[] => errors.filter((e) => !/Failed to load resource/.test(e));

/** The calls in the journal as "METHOD route token-kind", without queries. */
export const calls = (journal: JournalEntry[]): string[] =>
  journal.map((e) => `${e.method} ${e.path.split('?')[0]} ${e.tokenKind}`);

/** Where the browser's credential store keeps the sealed sign-in. */
export const STORED_SIGN_IN = 'zentrova.secure.userInfo';

/** Once the browser's credential store has sealed the sign-in (it writes in the background). */
export async function signInStored(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, STORED_SIGN_IN)).toBe(true);
}

/** A pull on the refresher of the page shown, as the shopper's finger makes it. */
export async function pullToRefresh(page: Page, selector: string): Promise<void> {
  await shown(page, selector)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
}

type ToastLog = { __toasts?: string[] };

/** From the next page load on, every toast message the app shows is kept, however briefly it shows. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as ToastLog).__toasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.localName === 'ion-toast') seen.push(String((node as Element & { message?: unknown }).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toast messages shown since `recordToasts`, in order. */
export const toastsShown = (page: Page): Promise<string[]> => page.evaluate(() => [...((window as ToastLog).__toasts ?? [])]);
