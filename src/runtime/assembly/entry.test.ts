import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAfterSplashPainted } from './entry';

afterEach(() => document.body.replaceChildren());

describe('the page entry', () => {
  it('starts the app in a window of its own, and never in a frame of a page of its origin', async () => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    const shown = frame.contentDocument!;
    shown.body.appendChild(shown.createElement('div')).id = 'root';
    const inFrame = vi.fn(() => Promise.resolve());
    startAfterSplashPainted(inFrame, frame.contentWindow!);

    const own = vi.fn(() => Promise.resolve());
    document.body.appendChild(document.createElement('div')).id = 'root';
    startAfterSplashPainted(own);
    await vi.waitFor(() => expect(own).toHaveBeenCalledOnce());
    expect(inFrame).not.toHaveBeenCalled();
  });
});
