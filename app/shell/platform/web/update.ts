// The downloader and installer of the browser: the browser downloads the package
// itself, through a download link, and the person opens it from the browser's
// downloads, so the download counts as complete at once and installing does nothing more.
import type { DownloaderPort, InstallerPort } from '../ports';

export function createWebDownloader(): DownloaderPort {
  return {
    async download(url) {
      const link = document.createElement('a');
      link.href = url;
      link.download = '';
      document.body.append(link);
      link.click();
      link.remove();
      return { ok: true, file: url };
    },
  };
}

export function createWebInstaller(): InstallerPort {
  return { install: () => undefined };
}
