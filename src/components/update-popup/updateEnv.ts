// The update flows on this app's runtime: the back-end client, the platform's dialogs, download and installer.
import { appConfig, timeouts } from '@/config';
import { appOrigin, downloadFile, getAppInfo, installPackage, replaceApp } from '@/platform/app';
import { getPlatform } from '@/platform/system';
import { showModal, showToast, showWaiting, type WaitingHandle } from '@/platform/ui';
import { configApi } from '@/api/config';
import {
  OFFER_BUTTON,
  OFFER_TEXT,
  OFFER_TITLE,
  WAITING_START,
  applyUpdate,
  hostsOf,
  updateTarget,
  waitingTitle,
  type UpdateEnv,
  type UpdateOutcome,
} from '@/utils/update';

/** Hands a downloaded file to the browser's downloads folder. */
function saveToDownloads(filePath: string, fileName: string): boolean {
  if (typeof document === 'undefined') return false;
  const a = document.createElement('a');
  a.href = filePath;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(filePath), 60_000);
  return true;
}

export function createUpdateEnv(): UpdateEnv {
  return {
    platform: getPlatform,
    installedVersion: () => getAppInfo().version,
    queryVersion: () => configApi.queryVersion(),
    queryDownload: () => configApi.queryDownload(),
    offer: () =>
      showModal({ title: OFFER_TITLE, content: OFFER_TEXT, showCancel: false, confirmText: OFFER_BUTTON }).then((r) => {
        if (!r.confirm) throw r;
        return r;
      }),
    toast: (title) => void showToast({ title, icon: 'none' }),
    notice: (content) => showModal({ title: '提示', content, showCancel: false }),
    download: (url, onProgress) =>
      downloadFile({ url, timeout: timeouts.network, onProgress: (p) => onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite) }),
    install: (filePath) => installPackage(filePath, { force: true }),
    save: saveToDownloads,
    reload: (url) => replaceApp(url),
    target: (address) =>
      updateTarget(address, {
        packageHosts: hostsOf([appConfig.host, appConfig.imgUrl]),
        appOrigin: appOrigin(),
        base: appConfig.host,
      }),
  };
}

/**
 * The automatic check's second half, on show: `updatePopup` completed with the package-address answer
 * after the doctor tapped "更新". Downloads with the progress in the waiting dialog, then installs.
 */
export function runAutoUpdate(downloadAnswer: unknown): Promise<UpdateOutcome> {
  let waiting: WaitingHandle | null = null;
  return applyUpdate(createUpdateEnv(), downloadAnswer, {
    start() {
      waiting = showWaiting(WAITING_START);
    },
    progress(percent) {
      waiting?.setTitle(waitingTitle(percent));
    },
    end() {
      waiting?.close();
      waiting = null;
    },
  });
}
