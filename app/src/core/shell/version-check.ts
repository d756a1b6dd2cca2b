// The version check at start-up, the update prompt and the package download.
import { device as theDevice, type Device } from '../platform/device';
import { Const } from '../net/const';
import { read } from '../net/conventions';
import { confirm2 } from '../net/dialog';
import { settings } from '../net/settings';
import type { VersionRecord } from '../session/records';

export const PACKAGE_NAME = 'qiwu.apk';
export const PACKAGE_MIME = 'application/vnd.android.package-archive';

/** Whether to offer the latest version: both known and different as texts. */
export function shouldOffer(installed: string, latest: unknown): latest is string {
  // The texts are compared without any ordering: "1.2" and "1.2.0" count as different.
  return typeof latest === 'string' && latest !== '' && installed !== '' && latest !== installed;
}

/** The package address; the file name stays one path segment. */
export function packageUrl(fileName: string): string {
  return `${settings.defaultImgUrlTop}AppDownload/${encodeURIComponent(fileName)}`;
}

export function progressText(loaded: number, total: number): string {
  // An unknown total (0) shows 0% instead of dividing by zero; 1500 of 4000 gives 37.5, shown as
  // 37%.
  return `已经下载：${Math.floor(total > 0 ? (loaded / total) * 100 : 0)}%`;
}

export async function downloadUpdate(fileName: string, dev: Device = theDevice()): Promise<void> {
  Const.progressLoading('已经下载：0%');
  // Set once 100% is reached, so that a later progress event cannot bring the progress display
  // back.
  let done = false;
  try {
    const file = await dev.files.download(packageUrl(fileName), PACKAGE_NAME, ({ loaded, total }) => {
      if (done) return;
      const pct = Math.floor(total > 0 ? (loaded / total) * 100 : 0);
      // `pct` is rounded down, so 99.5% is still 99 and keeps the display; only a full 100 closes
      // it.
      if (pct > 99) {
        done = true;
        Const.hideLoading();
      } else Const.progressLoading(progressText(loaded, total));
    });
    // Needed even after the callback's own hide: with an unknown total the percentage stays 0 and
    // the callback never closes the display.
    Const.hideLoading();
    // This inner `try` keeps a failure to open the file from reaching the outer `catch`, which
    // would report it as a failed download.
    try {
      await dev.files.open(file, PACKAGE_MIME);
      Const.showToast('打开新的app');
    } catch {
      // The installer could not be opened: nothing is shown.
    }
  } catch (e) {
    Const.hideLoading();
    Const.showToast(`下载失败${e instanceof Error ? e.message : ''}`);
  }
}

async function offer(latest: VersionRecord): Promise<void> {
  const pressed = await confirm2({
    title: `新版本${latest.av_version}`,
    message: String(latest.av_update_content ?? ''),
    left: '取消',
    right: '升级',
  });
  // `av_downloadurl` is used as a file name: `packageUrl` puts the address before it and encodes
  // any slash in it.
  if (pressed === 'right') await downloadUpdate(String(latest.av_downloadurl ?? ''));
}

/** Runs once when the frame starts. */
export function startVersionCheck(dev: Device = theDevice()): void {
  // If the device does not become ready or its version cannot be read, the last handler ends the
  // check silently.
  void dev
    .ready()
    .then(() => dev.appVersion())
    .then(
      (installed) => {
        read<VersionRecord>('LQGetAppVersionInfo', { av_type_business: '0', av_type_platform: '0', lastCount: '' }, {
          list(records) {
            const latest = records[0];
            // Only the first record counts; an empty list leaves `latest` undefined and offers
            // nothing.
            if (latest && shouldOffer(installed, latest.av_version)) void offer(latest);
          },
        });
      },
      () => undefined,
    );
}
