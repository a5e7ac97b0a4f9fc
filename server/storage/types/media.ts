/** The media catalogue and its downloads. */

export interface MediaFile {
  id: number;
  /** 1 images, 2 wallpapers, 3 ringtones, 4 videos. */
  category: number;
  /** Path under the site root, e.g. "media/tonos/gol.wav". */
  filePath: string;
  fileName: string;
  thumbPath: string | null;
  title: string;
}

export interface Downloader {
  userId: number | null;
  guestId: number | null;
}

export interface MediaStorage {
  mediaInCategory(category: number): Promise<MediaFile[]>;
  findMediaByPath(filePath: string): Promise<MediaFile | undefined>;
  recordDownload(mediaId: number, who: Downloader): Promise<void>;
  downloadCount(): Promise<number>;
}
