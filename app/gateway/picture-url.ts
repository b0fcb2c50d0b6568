// The addresses of a stored path (a picture the back end keeps): the picture
// itself, the base address followed by the path, and its list-sized copy,
// which lists and tiles show.
import { LIST_PICTURE_PATH } from '../../protocol/endpoints';
import { gatewayConfig } from './config';

export function pictureUrl(storedPath: string): string {
  return gatewayConfig().baseUrl + storedPath;
}

export function listPictureUrl(storedPath: string): string {
  return gatewayConfig().baseUrl + LIST_PICTURE_PATH + storedPath;
}
