// The version check of the installed Android app, run at each start of the root window: when
// the latest release's version name differs from the installed one, offer (or, for a
// mandatory release, force) downloading and installing its package. A browser, which has
// no package to install, gets each new version from its service worker (offline-worker.ts).
import type { PageContext } from '../page-context';
import type { DownloaderPort, DownloadResult } from '../platform/ports';

export const MANDATORY_ALERT = '检测到新版本，此版本必须升级';
export const UPDATE_CONFIRM = { title: '版本升级', message: '检测到新版本，你要升级吗', buttons: ['升级', '取消'] } as const;
export const DOWNLOADING = '正在下载中...';
export const DOWNLOAD_FAILED = '下载失败，请稍后重试';
/** A download that reports no progress for this long counts as failed, so its indicator goes away. */
export const STALL_TIMEOUT_MS = 60_000;

type Updater = Pick<PageContext, 'platform' | 'dialogs'>;

/** Asks for the latest release in the native Android app; a failed request or no rows changes nothing. */
export function checkver(page: PageContext): void {
  const { system } = page.platform;
  if (!system.nativeApp() || system.type() !== 'android') return;
  void page.call('APP_sys_getlastversionandroid', []).then(async ([latest]) => {
    if (!latest || latest.v_name === page.platform.system.appVersion()) return;
    if (latest.v_ismust === '1') {
      void page.dialogs.alert(MANDATORY_ALERT);
      return androidupdate(page, latest.v_prourl);
    }
    const answer = await page.dialogs.confirm(UPDATE_CONFIRM);
    if (answer === 0) await androidupdate(page, latest.v_prourl);
  });
}

/** Downloads the package with a progress indicator and installs it; a failure or a stall says so. */
export async function androidupdate({ platform, dialogs }: Updater, address: string): Promise<void> {
  const result = isTrustedPackageAddress(address)
    ? await downloadUntilStalled(platform.downloader, address, (percent) =>
        dialogs.showProgress({ title: DOWNLOADING, text: `当前：${percent}%`, modal: true }),
      )
    : { ok: false as const };
  dialogs.hideProgress();
  if (result.ok) platform.installer.install(result.file);
  else void dialogs.alert(DOWNLOAD_FAILED);
}

/** Only a package served over HTTPS, or by the app's own server, is downloaded and installed. */
function isTrustedPackageAddress(address: string): boolean {
  try {
    const url = new URL(address, window.location.href);
    return url.protocol === 'https:' || url.origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The download's result, or a failure once it has gone quiet for the stall time-out. */
function downloadUntilStalled(
  downloader: DownloaderPort,
  address: string,
  onProgress: (percent: number) => void,
): Promise<DownloadResult> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: DownloadResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish({ ok: false }), STALL_TIMEOUT_MS);
    };
    arm();
    downloader
      .download(address, (percent) => {
        if (settled) return;
        arm();
        onProgress(percent);
      })
      .then(finish, () => finish({ ok: false }));
  });
}
