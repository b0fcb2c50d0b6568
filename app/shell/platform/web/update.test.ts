/*
 * Runs the browser downloader with the anchor's click replaced by a spy, so that nothing is really
 * fetched and the link can be examined as it was at the moment of the click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDownloader } from './update';

describe('web downloader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers the package as a download link, clicked once and removed, and counts it complete without progress', async () => {
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // The downloader removes the link straight after the click, so href, attribute and attachment
    // have to be noted inside the mock.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.getAttribute('download') ?? 'none', attached: this.isConnected });
    });
    const progress: number[] = [];
    const result = await createWebDownloader().download('https://dl.example/corvessa-2.0.28.apk', (percent) => progress.push(percent));
    expect(clicked).toEqual([{ href: 'https://dl.example/corvessa-2.0.28.apk', download: '', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(result).toEqual({ ok: true, file: 'https://dl.example/corvessa-2.0.28.apk' });
    expect(progress).toEqual([]);
  });
});
