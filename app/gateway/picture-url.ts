// The addresses of a stored path (a picture the back end keeps): the picture
// itself, the base address followed by the path, and its copies of a size
// (list-sized for lists and tiles, wide for a carousel).
import { PICTURE_COPY_PATHS, type PictureCopySize } from '../../protocol/endpoints';
import { gatewayConfig } from './config';

export function pictureUrl(storedPath: string): string {
  return gatewayConfig().baseUrl + storedPath;
}

export function pictureCopyUrl(storedPath: string, size: PictureCopySize): string {
  return gatewayConfig().baseUrl + PICTURE_COPY_PATHS[size] + storedPath;
}
