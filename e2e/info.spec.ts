/*
 * Checks the contact, about and terms pages: how they are reached, where their links go, how they
 * treat markup in translated texts, and how they follow the language. Links are clicked for real,
 * and the addresses handed outside the app are then read back through openedOutside, while the
 * page's own URL must stay put. Expected texts come partly from the app's translation files and
 * partly from literals, so a change of wording may need an edit here.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { environment } from '../src/environments/environment';
import { accountTab, openEntry } from './helpers/account';
import { arrangeStorage, openedOutside, recordOutsideOpens, shown, signIn, unexpected } from './helpers/app';
import { expect, test } from './helpers/fixtures';

/**
 * The path is relative, so the tests must run from the project root.
 */
const el = JSON.parse(readFileSync('src/assets/i18n/el.json', 'utf8')) as Record<string, string>;
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const menu = (page: Page): Locator => page.locator('app-tabs ion-menu');
/**
 * Pairs of name and link in the environment's order, which the contact page must keep.
 */
const SOCIAL = Object.entries(environment.social);

/** Opens an entry of the side menu from the home page. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  // This is a full page load: whatever an earlier step left on the window or in the DOM is gone
  // afterwards.
  await page.goto('/app/home');
  await page.locator('app-home ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // `hasText` matches any substring, ignoring case, and a click needs a single match, so `entry`
  // must fit one menu entry only.
  await menu(page).locator('.menu-fixed', { hasText: entry }).click();
}

/** Markup that must never run, with a bold run and a link that must survive. */
const HOSTILE =
  '<p>Η <strong>Zentrova</strong> <a class="safe" href="https://www.zentrova.gr/">site</a>' +
  ' <a class="hostile" href="javascript:window.__infoRan=1">x</a>' +
  '<img src="x" onerror="window.__infoRan=2"><script>window.__infoRan=3</script></p>';

test('the contact page links the telephone, the e-mail and each social page, all opened outside the app', async ({
  page,
  consoleErrors,
}) => {
  await recordOutsideOpens(page);
  await openFromMenu(page, 'Επικοινωνία');
  await expect(page).toHaveURL(/\/app\/contact$/);
  const contact = shown(page, 'app-contact');
  await expect(contact.locator('ion-title')).toHaveText('Επικοινωνία');
  const telephone = contact.locator('a.telephone-link');
  await expect(telephone).toHaveText(el['the-telephone-number']);
  await expect(telephone).toHaveAttribute('href', `tel://${el['the-telephone-number']}`);
  const email = contact.locator('a.email-link');
  await expect(email).toHaveText(el['the-email']);
  await expect(email).toHaveAttribute('href', `mailto:${el['the-email']}`);
  const social = contact.locator('a.social-link');
  // Waiting for the full count comes first because evaluateAll and all() below take whatever is
  // rendered at that moment, without waiting.
  await expect(social).toHaveCount(SOCIAL.length);
  // Compares address and icon together, so a link carrying another network's icon fails even when
  // both lists are complete.
  expect(await social.evaluateAll((links) => links.map((a) => [a.getAttribute('href'), a.querySelector('ion-icon')?.getAttribute('name')]))).toEqual(
    SOCIAL.map(([name, link]) => [link, `logo-${name}`]),
  );

  await telephone.click();
  await email.click();
  for (const link of await social.all()) await link.click();
  // The record is compared in click order: telephone, e-mail, then the social links as listed.
  expect(await openedOutside(page)).toEqual([`tel://${el['the-telephone-number']}`, `mailto:${el['the-email']}`, ...SOCIAL.map(([, link]) => link)]);
  await expect(page).toHaveURL(/\/app\/contact$/);
  await expect(contact.locator('app-footer')).toHaveCount(0);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('the about page ends with the footer; the terms page has none, and its links open outside', async ({ page }) => {
  await recordOutsideOpens(page);
  await openFromMenu(page, 'Σχετικά με εμάς');
  await expect(page).toHaveURL(/\/app\/about$/);
  const about = shown(page, 'app-about');
  await expect(about.locator('.rich-text strong')).toHaveText('Zentrova');
  // The child selector requires the footer directly inside the scrolling content, not merely
  // somewhere on the page.
  await expect(about.locator('ion-content > app-footer')).toBeVisible();

  await openFromMenu(page, 'Όροι Χρήσης');
  await expect(page).toHaveURL(/\/app\/terms$/);
  const terms = shown(page, 'app-terms');
  // A literal count of the bold runs in the Greek terms; adding or removing one in the translation
  // changes it.
  await expect(terms.locator('.rich-text strong')).toHaveCount(12);
  await expect(terms.locator('app-footer')).toHaveCount(0);
  await terms.locator('.rich-text a[href^="https:"]').first().click();
  // Without first(), this click also requires the terms to hold exactly one e-mail link.
  await terms.locator('.rich-text a[href^="mailto:"]').click();
  // The web address has no trailing slash here. A link's resolved `href` property would add one,
  // so the address must be passed on as written in the text.
  expect(await openedOutside(page)).toEqual(['https://www.zentrova.gr', 'mailto:info@zentrova.gr']);
  await expect(page).toHaveURL(/\/app\/terms$/);
});

test('the registration screen\'s terms link opens the terms page', async ({ page }) => {
  await page.goto('/auth/register');
  await page.locator('ion-checkbox a', { hasText: 'Όρους Χρήσης' }).click();
  await expect(page).toHaveURL(/\/app\/terms$/);
  await expect(shown(page, 'app-terms').locator('ion-title')).toHaveText('Όροι Χρήσης');
  await expect(shown(page, 'app-terms').locator('.rich-text strong').first()).toHaveText('1. Γενικοί όροι');
});

test('back from the terms opened by the registration screen of the welcome page returns to the form as it was left', async ({
  page,
}) => {
  // Starting at the welcome page puts two screens behind the terms, so going back has to land on
  // the form and not on the screen before it.
  await page.goto('/');
  await shown(page, 'app-welcome').locator('ion-button.register').click();
  await expect(page).toHaveURL(/\/auth\/register$/);
  const register = shown(page, 'app-register');
  // The typed address is the proof that the form was kept: a newly built one would come back with
  // this field empty.
  await register.locator('ion-input[formcontrolname="email"] input').fill('eleni@zentrova.test');
  await register.locator('ion-checkbox a').click();
  await expect(page).toHaveURL(/\/app\/terms$/);
  await shown(page, 'app-terms').locator('.back-button').click();
  await expect(page).toHaveURL(/\/auth\/register$/);
  await expect(shown(page, 'app-register').locator('ion-input[formcontrolname="email"] input')).toHaveValue('eleni@zentrova.test');
});

test('hostile markup in the about and terms texts keeps its bold runs and safe links and never runs', async ({ page }) => {
  // Registered before the first navigation, so that the app's own request for the translations
  // gets the altered copy. Spreading `el` keeps the other texts intact.
  await page.route('**/assets/i18n/el.json', (route) =>
    route.fulfill({ json: { ...el, 'about-us-details': HOSTILE, 'the-terms': HOSTILE } }),
  );
  await recordOutsideOpens(page);
  const dialogs: string[] = [];
  // Once a dialog listener exists Playwright no longer dismisses dialogs itself, and an open one
  // would block the page, so each is dismissed before its message is noted.
  page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));

  for (const [path, selector] of [
    ['/app/about', 'app-about'],
    ['/app/terms', 'app-terms'],
  ]) {
    await page.goto(path);
    const text = shown(page, selector).locator('.rich-text');
    await expect(text.locator('strong')).toHaveText('Zentrova');
    await expect(text.locator('a.safe')).toHaveAttribute('href', 'https://www.zentrova.gr/');
    await expect(text.locator('script')).toHaveCount(0);
    // Looks at the markup itself, since an image may stay as long as its event handler is gone.
    expect(await text.innerHTML()).not.toMatch(/onerror/);
    // Angular's sanitizer keeps such a link but puts `unsafe:` before its address, which leaves it
    // nothing to run.
    await expect(text.locator('a.hostile')).toHaveAttribute('href', /^unsafe:/);
    await text.locator('a.hostile').click();
    await text.locator('a.safe').click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // The hostile link was clicked first, yet only the other one may be recorded. The list is also
    // expected to start afresh with each path, or the second round would find two entries.
    expect(await openedOutside(page)).toEqual(['https://www.zentrova.gr/']);
    // Each hostile piece would set its own number: 1 for the link, 2 for the image, 3 for the
    // script. A failure therefore tells which one ran.
    expect(await page.evaluate(() => (window as { __infoRan?: unknown }).__infoRan)).toBeUndefined();
  }
  expect(dialogs).toEqual([]);
});

// A start in English; a change of language while the page is open is the test below.
test('the contact page in English', async ({ page }) => {
  // Stored before the page loads, so the app starts in English instead of switching to it.
  await arrangeStorage(page, { language: 'en' });
  await page.goto('/app/contact');
  const contact = shown(page, 'app-contact');
  await expect(contact.locator('ion-title')).toHaveText('Contact Us');
  // Two translated texts share one element with no space between them, hence the joined words.
  await expect(contact.locator('.telephone strong')).toHaveText('Customer SupportPhone Order');
  await expect(contact.locator('.email strong')).toHaveText('Email');
  await expect(contact.locator('.social strong')).toHaveText('Follow us');
  await expect(contact.locator('.office-hours')).toHaveText('Monday - Friday 09:00 - 17:00');
  await expect(contact.locator('app-info-toolbar .back-button')).toHaveText('Back');
});

test('English chosen in the account menu shows at once on the contact page left open', async ({ page, shop, consoleErrors }) => {
  await signIn(page, await shop.customer());
  await openFromMenu(page, 'Επικοινωνία');
  const contact = shown(page, 'app-contact');
  // Confirms the Greek text first, so that the English one found later is a real change.
  await expect(contact.locator('.office-hours')).toHaveText(el['the-office-hours']);
  // The same page, and the same document, must show the new texts.
  await contact.evaluate((node) => node.setAttribute('data-left-open', ''));
  // A window property does not survive a document load, so reading it back at the end shows the
  // language changed without one.
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

  await accountTab(page);
  await openEntry(page, 'change-language');
  const modal = page.locator('ion-modal app-language');
  await modal.locator('ion-radio[value=en]').click();
  await modal.locator('ion-button.save').click();
  // Waits until the dialog has gone, as it would otherwise cover the menu button clicked next.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The menu is worked by hand here because openFromMenu begins with a page load, which would wipe
  // both marks.
  await page.locator('app-account ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // Finding the entry by its English label also shows that the side menu has changed language.
  await menu(page).locator('.menu-fixed', { hasText: en['contact'] }).click();
  await expect(page).toHaveURL(/\/app\/contact$/);
  // Matches only the marked element, and only while it is the visible page. Had the app built a
  // new contact page, this would find nothing and the checks below would fail.
  const leftOpen = page.locator('app-contact[data-left-open]:not(.ion-page-hidden)');
  await expect(leftOpen.locator('ion-title')).toHaveText(en['contact-us']);
  await expect(leftOpen.locator('.telephone strong')).toHaveText(`${en['customer-support']}${en['phone-order']}`);
  await expect(leftOpen.locator('.office-hours')).toHaveText(en['the-office-hours']);
  await expect(leftOpen.locator('.social strong')).toHaveText(en['follow-us']);
  await expect(leftOpen.locator('.back-button')).toHaveText(en['back']);
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  expect(unexpected(consoleErrors)).toEqual([]);
});
