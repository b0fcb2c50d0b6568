// The rich-text editor's result: the text followed by one picture tag for each filled
// picture slot, in slot order, as the back end and the detail screens read it.
import { pictureUrl } from '../gateway/picture-url';

/** The text, then "<img src='<base address><stored path>'><br/>" for each non-empty path in order. */
export function withPictureTags(text: string, paths: readonly string[]): string {
  return text + paths.filter((path) => path !== '').map((path) => `<img src='${pictureUrl(path)}'><br/>`).join('');
}
