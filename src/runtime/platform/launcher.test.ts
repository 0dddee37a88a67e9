import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeLauncher, webLauncher } from './launcher';

describe('web launcher', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['https://example.org/', true],
    ['HTTP://example.org/', true],
    ['tel:+15550100', true],
    ['sms:+15550100', true],
    ['mailto:a@b.example', true],
    ['market://details?id=x', true],
    ['intent://scan/#Intent;end', false],
    ['itms-apps://itunes.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    await expect(webLauncher.canOpen(url)).resolves.toBe(expected);
  });

  it('opens web links in a new tab that cannot reach back into the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await webLauncher.open('https://example.org/x');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.org/x', '_blank', 'noopener,noreferrer');
  });

  it.each(['mailto:a@b.example?subject=Hi', 'tel:+15550100', 'sms:+15550100', 'market://details?id=x'])(
    'hands %s to the browser through a detached anchor, never the app window',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      const clicked: { href: string; inDocument: boolean }[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ href: this.href, inDocument: document.body.contains(this) });
      });
      const before = window.location.href;
      await webLauncher.open(url);
      expect(clicked).toEqual([{ href: url, inDocument: true }]);
      expect(document.body.querySelector('a')).toBeNull();
      expect(open).not.toHaveBeenCalled();
      expect(window.location.href).toBe(before);
    },
  );

  it('fails clearly for a scheme the browser cannot hand over', async () => {
    await expect(webLauncher.open('intent://x#Intent;end')).rejects.toThrow(
      'The browser cannot open intent://x',
    );
  });
});

describe('native launcher', () => {
  function plugins(canOpen: boolean) {
    const launcher = {
      canOpenUrl: vi.fn(() => Promise.resolve({ value: canOpen })),
      openUrl: vi.fn(() => Promise.resolve({ completed: false })),
    };
    const browser = { open: vi.fn(() => Promise.resolve()) };
    return { launcher, browser, service: createNativeLauncher(launcher, browser) };
  }

  it('opens web links in the in-app browser sheet without asking the package manager', async () => {
    const { launcher, browser, service } = plugins(false);
    await expect(service.canOpen('HTTPS://example.org/')).resolves.toBe(true);
    await service.open('HTTPS://example.org/');
    expect(browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'HTTPS://example.org/' });
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('asks the app launcher about other schemes and hands them over, ignoring its answer', async () => {
    const { launcher, browser, service } = plugins(true);
    await expect(service.canOpen('tel:+15550100')).resolves.toBe(true);
    await expect(service.open('tel:+15550100')).resolves.toBeUndefined();
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: 'tel:+15550100' });
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'tel:+15550100' });
    expect(browser.open).not.toHaveBeenCalled();
    await expect(plugins(false).service.canOpen('market://details?id=x')).resolves.toBe(false);
  });
});
