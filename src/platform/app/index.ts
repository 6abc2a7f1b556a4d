// App runtime services with their web forms (see ../README.md for what a browser cannot do).
export { getAppInfo, type AppInfo } from './info';
export { setBadge } from './badge';
export { quit, canQuit } from './quit';
export { downloadFile, DownloadError, type DownloadOptions, type DownloadProgress, type DownloadResult } from './download';
export { installPackage, type InstallResult } from './install';
export { lockOrientation, unlockOrientation } from './orientation';
export { setPermissionExplanations, type PermissionExplanation, type PermissionReport } from './permissions';
export { onAppShow, onAppHide } from './lifecycle';
export { appOrigin, currentAddress, replaceApp } from './location';
export { setClipboardData } from './clipboard';
export { saveImageToPhotosAlbum } from './album';
