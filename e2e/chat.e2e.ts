import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { backendAdmin } from './support/backend';
import { dismissAppOpenAd } from './support/home';

// Two people in the public chat, each in their own browser context with their
// own local account of the embedded chat service.
describe('global chat', () => {
  const stack = inject('stack');
  const run = Date.now().toString(36);
  const ann = `Ann ${run}`;
  const bob = `Bob ${run}`;
  const browser = sharedBrowser();
  let contexts: BrowserContext[] = [];
  let a: Page;
  let b: Page;

  async function openChat(): Promise<Page> {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    contexts.push(context);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${stack.appUrl}/#/global-chat`);
    await dismissAppOpenAd(page);
    await page.getByRole('heading', { name: 'Live Chat' }).waitFor();
    return page;
  }

  async function createAccount(page: Page, name: string, email: string) {
    const picker = page.getByTestId('account-picker');
    await picker.waitFor();
    await picker.getByLabel('Display name').fill(name);
    await picker.getByLabel('E-mail').fill(email);
    await picker.getByRole('button', { name: 'Create and sign in' }).click();
    await page.getByTestId('chat-account-name').filter({ hasText: name }).waitFor();
  }

  async function send(page: Page, text: string) {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByLabel('Send message').click();
  }

  /**
   * Past the send interval on both clocks that keep it: the app's on Ann's page, and the
   * chat service's, which follows the operator clock.
   */
  async function pastSendInterval() {
    const admin = backendAdmin(stack);
    const { now } = await admin.state();
    await admin.setClock(new Date(Date.parse(now) + 3100).toISOString());
    await a.clock.runFor(3100);
  }

  const bubble = (page: Page, text: string) =>
    page.getByTestId('chat-message-text').filter({ hasText: text });
  const banner = (page: Page) => page.getByTestId('chat-banner');

  /** How far the newest bubble reaches below the bottom of its list (≤ 0: fully on view). */
  const newestOverhang = (page: Page) =>
    page.getByTestId('chat-message-list').evaluate((list) => {
      // The list runs newest first (column-reverse): its first child sits at the bottom.
      const newest = list.querySelector('[data-testid="chat-message"]')!.getBoundingClientRect();
      const input = document.querySelector('textarea[aria-label="Message"]')!.getBoundingClientRect();
      const shown = list.getBoundingClientRect();
      const panel = list.parentElement!.getBoundingClientRect();
      return Math.max(newest.bottom - shown.bottom, newest.bottom - panel.bottom, newest.bottom - input.top);
    });

  beforeAll(async () => {
    await backendAdmin(stack).reset();
    a = await openChat();
    b = await openChat();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    contexts = [];
  });

  it('sending while signed out opens the account picker; cancelling keeps the text', async () => {
    await expect(a.getByText('Guest Mode').isVisible()).resolves.toBe(true);
    await send(a, 'Hello before signing in');
    await a.getByTestId('account-picker').waitFor();
    await a.screenshot({ path: artifactPath('chat-account-picker.png') });
    await a.getByTestId('account-picker').getByRole('button', { name: 'Cancel' }).click();
    await expect(banner(a).textContent()).resolves.toBe('Sign in cancelled');
    await expect(a.getByRole('textbox', { name: 'Message' }).inputValue()).resolves.toBe(
      'Hello before signing in',
    );
  });

  it('two local accounts see each other’s messages live', async () => {
    await a.getByLabel('Sign In').click();
    // A reserved name is refused in the form itself, which says why and keeps what was typed.
    const picker = a.getByTestId('account-picker');
    await picker.getByLabel('Display name').fill('ZENTAVO Team');
    await picker.getByRole('button', { name: 'Create and sign in' }).click();
    const refusal = a.getByTestId('account-picker-refusal');
    await refusal.waitFor();
    await expect(refusal.textContent()).resolves.toBe(
      '"ZENTAVO Team" is reserved for the app itself; choose another name',
    );
    await expect(a.getByTestId('account-picker').getByLabel('Display name').inputValue()).resolves.toBe(
      'ZENTAVO Team',
    );
    await a.screenshot({ path: artifactPath('chat-account-picker-refused.png') });
    await createAccount(a, ann, `ann.${run}@example.com`);
    // The greeting stands clear of the message box.
    const greeting = banner(a).filter({ hasText: 'Successfully signed in!' });
    await greeting.waitFor();
    const [toast, field] = await Promise.all([
      greeting.boundingBox(),
      a.getByRole('textbox', { name: 'Message' }).boundingBox(),
    ]);
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(field!.y);
    await b.getByLabel('Sign In').click();
    await createAccount(b, bob, '');

    await send(a, `Hello from Ann ${run}`);
    await bubble(b, `Hello from Ann ${run}`).waitFor();
    await send(b, `Hi from Bob ${run}`);
    await bubble(a, `Hi from Bob ${run}`).waitFor();
    await a.screenshot({ path: artifactPath('chat-two-users-a.png') });
    // The newest message stands whole above the compose row, on both pages.
    await expect.poll(() => newestOverhang(a)).toBeLessThanOrEqual(0);
    await expect.poll(() => newestOverhang(b)).toBeLessThanOrEqual(0);
  });

  it('a second send within 3 seconds asks to wait and keeps the text', async () => {
    await pastSendInterval();
    await send(a, `Quick one ${run}`);
    await bubble(a, `Quick one ${run}`).waitFor();
    await send(a, `Quick two ${run}`);
    await expect(banner(a).textContent()).resolves.toBe('Please wait 3 seconds between messages');
    await expect(a.getByRole('textbox', { name: 'Message' }).inputValue()).resolves.toBe(`Quick two ${run}`);
  });

  it('markup in a message is shown as literal text', async () => {
    await pastSendInterval();
    const text = `Formatting test ${run}: <b>bold</b> and <a href="x">link</a> stay plain words`;
    await send(a, text);
    await bubble(b, `Formatting test ${run}`).waitFor();
    await expect(bubble(b, `Formatting test ${run}`).textContent()).resolves.toBe(text);
    await expect(b.getByTestId('chat-message-list').locator('b, a').count()).resolves.toBe(0);
    await b.screenshot({ path: artifactPath('chat-literal-markup.png') });
  });

  it('a block hides both sides, lists only on the blocker’s page, and an unblock restores both', async () => {
    // Ann blocks Bob from his message.
    await a.getByLabel(`Avatar of ${bob}`).first().click();
    const dialog = a.getByRole('dialog', { name: `Block ${bob}?` });
    await dialog.getByRole('button', { name: 'Block' }).click();
    await expect(
      banner(a)
        .filter({ hasText: `Blocked ${bob}` })
        .waitFor(),
    ).resolves.toBeUndefined();
    await expect.poll(() => bubble(a, `Hi from Bob ${run}`).count()).toBe(0);
    await a.screenshot({ path: artifactPath('chat-after-block-a.png') });

    // Bob's hidden set is read again when he returns from his blocked-users page.
    await b.getByLabel('Blocked Users').click();
    await b.getByText('No blocked users').waitFor();
    await b.screenshot({ path: artifactPath('chat-blocked-list-b.png') });
    // The browser's back button closes the blocked-users page and stays in the chat.
    await b.goBack();
    await b.getByRole('heading', { name: 'Live Chat' }).waitFor();
    expect(new URL(b.url()).hash).toBe('#/global-chat');
    await expect.poll(() => bubble(b, `Hello from Ann ${run}`).count()).toBe(0);
    await expect.poll(() => bubble(b, `Hi from Bob ${run}`).count()).toBe(1);

    // Ann's page lists Bob; unblocking removes the pair.
    await a.getByLabel('Blocked Users').click();
    const row = a.getByTestId('blocked-user').filter({ hasText: bob });
    await row.waitFor();
    await a.screenshot({ path: artifactPath('chat-blocked-list-a.png') });
    await row.getByRole('button', { name: 'Unblock' }).click();
    await a
      .getByRole('dialog', { name: `Unblock ${bob}?` })
      .getByRole('button', { name: 'Unblock' })
      .click();
    await a.getByText('No blocked users').waitFor();
    await a.getByLabel('Back').click();
    await bubble(a, `Hi from Bob ${run}`).waitFor();

    // After a reload Bob is still signed in (the session is restored) and sees Ann again.
    await b.reload();
    await b.getByTestId('chat-account-name').filter({ hasText: bob }).waitFor();
    await bubble(b, `Hello from Ann ${run}`).waitFor();
    await b.screenshot({ path: artifactPath('chat-after-unblock-b.png') });
  });
});
