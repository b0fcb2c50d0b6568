// The scripted downloader and installer: each download is recorded, reports the
// script's progress steps and then completes, fails or stalls (never ends); each
// installation is recorded.
import type { DownloaderPort, DownloadResult, InstallerPort } from '../ports';

export interface DownloadScript {
  /** Percentages reported in order; default none. */
  progress?: readonly number[];
  /** The pause before each report, in milliseconds; default 0. */
  intervalMs?: number;
  /** How the download ends after its reports; default 'complete'. */
  end?: 'complete' | 'fail' | 'stall';
}

export type FakeUpdateCall = { op: 'download'; url: string } | { op: 'install'; file: string };

/** Where the fake saves the package downloaded from `url`. */
export const savedFile = (url: string): string => `downloads/${url.split('/').pop() ?? ''}`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createFakeUpdate(
  script: () => DownloadScript,
  record: (call: FakeUpdateCall) => void,
): { downloader: DownloaderPort; installer: InstallerPort } {
  return {
    downloader: {
      async download(url, onProgress): Promise<DownloadResult> {
        record({ op: 'download', url });
        const { progress = [], intervalMs = 0, end = 'complete' } = script();
        for (const percent of progress) {
          await pause(intervalMs);
          onProgress(percent);
        }
        if (end === 'stall') return new Promise<never>(() => {});
        return end === 'complete' ? { ok: true, file: savedFile(url) } : { ok: false };
      },
    },
    installer: {
      install: (file) => record({ op: 'install', file }),
    },
  };
}
