// The address of a stored path (a picture the back end keeps): the base address followed by the path.
import { gatewayConfig } from './config';

export function pictureUrl(storedPath: string): string {
  return gatewayConfig().baseUrl + storedPath;
}
