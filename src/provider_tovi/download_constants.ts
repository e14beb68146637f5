/** The public Download folder, where the download manager puts every file. */
export const DOWNLOAD_FOLDER = '/sdcard/download';

/** Shown once for each download that completes. */
export const DOWNLOAD_SUCCESS_TEXT = 'Successfully Downloaded.😊';
export const DOWNLOAD_FAILED_TEXT = 'Download failed.';

/** The path a downloaded file is listed under. */
export function downloadedFilePath(fileName: string): string {
  return `${DOWNLOAD_FOLDER}/${fileName}`;
}
