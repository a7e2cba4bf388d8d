// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { render, screen, fireEvent, cleanup, act } from '@testing-library/react';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { _buildTextWithLinks } from './privacy_policy_view';
import { AppConfig } from '@/config/app_config';
import { clipboardPort } from '@/platform/clipboard';
import type { MemoryClipboard } from '@testing/platform/memory/memory_clipboard';

// The queries below search the whole document, so a screen left over from an earlier test would be
// found and counted too.
afterEach(cleanup);

/**
 * Renders the built nodes with two spies as the context, then reads back the whole text and the
 * addresses by class. A case can so check both that no text was lost and which parts became links.
 */
function links(text: string) {
  const context = { launchUrl: vi.fn(), launchEmail: vi.fn() };
  const { container } = render(<>{_buildTextWithLinks(context, text)}</>);
  return {
    context,
    text: container.textContent,
    urls: [...container.querySelectorAll('.pp-url')].map((e) => e.textContent),
    emails: [...container.querySelectorAll('.pp-email')].map((e) => e.textContent),
  };
}

describe('_buildTextWithLinks', () => {
  // The columns are the case name, the input, the expected web addresses and the expected e-mail
  // addresses. Together the rows pin the order rule: an e-mail address is tappable only after the
  // last web address.
  it.each([
    [
      'web then e-mail: both tappable',
      'See https://a.example/x then mail me@b.org now',
      ['https://a.example/x'],
      ['me@b.org'],
    ],
    [
      'e-mail then web: only the web address',
      'Mail me@b.org or see https://a.example/x',
      ['https://a.example/x'],
      [],
    ],
    [
      'e-mail between two web addresses stays plain',
      'http://one.io me@b.org https://two.io',
      ['http://one.io', 'https://two.io'],
      [],
    ],
    ['plain e-mail only', 'Write to me@b.org.', [], ['me@b.org']],
    ['nothing to link', 'Nothing here', [], []],
  ])('%s', (_name, input, urls, emails) => {
    const out = links(input);
    // Plain spans and links joined together must give back the input exactly, spaces included.
    expect(out.text).toBe(input);
    expect(out.urls).toEqual(urls);
    expect(out.emails).toEqual(emails);
  });

  // The e-mail address comes second here, since placed before the web address it would stay plain
  // and have nothing to tap.
  it('hands the tapped address to the matching launcher', () => {
    const out = links('Go https://a.example/x or me@b.org');
    fireEvent.click(screen.getByText('https://a.example/x'));
    fireEvent.click(screen.getByText('me@b.org'));
    expect(out.context.launchUrl).toHaveBeenCalledWith('https://a.example/x');
    expect(out.context.launchEmail).toHaveBeenCalledWith('me@b.org');
  });
});

describe('PrivacyPolicyScreen', () => {
  it('copies the contact address and the AdMob policy address, with the 3 s banner', async () => {
    // Switched on before the render, so the banner's timeout is created on the fake clock and can
    // be run out below without waiting.
    vi.useFakeTimers();
    try {
      render(<PrivacyPolicyScreen />);
      const contact = document.querySelector('.pp-contact .pp-email') as HTMLElement;
      // The async act lets the awaited clipboard write finish; the banner is set only after it.
      await act(async () => fireEvent.click(contact));
      expect((clipboardPort.get() as MemoryClipboard).text).toBe(AppConfig.contactEmail);
      expect(screen.getByRole('status').textContent).toBe(
        `Email copied to clipboard: ${AppConfig.contactEmail}`,
      );

      // This tap comes while the first banner is still up, so it also checks that the new message
      // replaces the old one.
      await act(async () => fireEvent.click(screen.getByText('AdMob')));
      expect((clipboardPort.get() as MemoryClipboard).text).toBe(AppConfig.privacyPolicyAdmobUrl);
      expect(screen.getByRole('status').textContent).toBe(
        `URL copied to clipboard: ${AppConfig.privacyPolicyAdmobUrl}`,
      );

      // The test has not advanced the clock since the second tap, so 3000 ms just reaches that
      // tap's timeout.
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Placed in finally so that a failed expectation cannot leave the fake clock on for the next
      // test.
      vi.useRealTimers();
    }
  });

  it('makes the contact address tappable in the children, retention and developer sections', () => {
    render(<PrivacyPolicyScreen />);
    const tappable = [...document.querySelectorAll('.pp-section .pp-email')].map((e) => e.textContent);
    // Sections 7, 8 and 10 give one address each; the contact block is also a pp-section and gives
    // the fourth.
    expect(tappable).toEqual(Array(4).fill(AppConfig.contactEmail));
  });
});
