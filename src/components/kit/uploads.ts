// The picture items of the upload grid and slot: {url, status, message}. `status` is "uploading" while the
// file is on its way ("上传中"), "success" once `url` is the stored address, "failed" when the upload failed;
// items from a prefill may have none.
import { uploadFile } from '@/api/http';
import { uploadToList, LIST_UPLOAD_DELAY, type UploadEntry } from '@/api/http/upload';

export type UploadItem = UploadEntry | { url: string; status?: undefined; message?: string };

/** Whether an item is still uploading (nothing may be sent while one is). */
export function uploadsPending(items: readonly UploadItem[]): boolean {
  return items.some((i) => i.status === 'uploading');
}

/** The stored addresses, in order: finished uploads and prefilled pictures; failed and pending ones left out. */
export function uploadedUrls(items: readonly UploadItem[]): string[] {
  return items.filter((i) => (i.status === undefined || i.status === 'success') && i.url).map((i) => i.url);
}

/** Positions (from 1) of the pictures whose upload failed: they are not sent. */
export function failedUploads(items: readonly UploadItem[]): number[] {
  return items.flatMap((i, k) => (i.status === 'failed' ? [k + 1] : []));
}

/** Items of stored addresses (a prefill). */
export function itemsOf(urls: readonly string[]): UploadItem[] {
  return urls.filter(Boolean).map((url) => ({ url }));
}

/** Appends the files as "上传中" items and uploads them one after another (see `uploadToList`). */
export function uploadInto(
  items: UploadItem[],
  files: Blob[],
  upload: (file: Blob) => Promise<string> = (f) => uploadFile(f, { formData: { user: 'test' } }),
  delay = LIST_UPLOAD_DELAY,
): Promise<string[]> {
  return uploadToList(items as UploadEntry[], files, upload, delay);
}
