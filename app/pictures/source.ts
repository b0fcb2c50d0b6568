// The picture source sheet: the user chooses the camera or the photo album, and the
// platform's facility takes the picture.
import type { Platform, PictureSource, PictureTaken } from '../shell/platform/ports';

const SOURCES: readonly PictureSource[] = ['camera', 'album'];

/** Asks where the picture comes from and takes it; cancelling the sheet counts as a cancelled picture. */
export async function pickPicture({ dialogs, pictures }: Platform, quality: number): Promise<PictureTaken> {
  const chosen = await dialogs.actionSheet({
    title: '选择照片来源',
    cancelTitle: '取消',
    buttons: ['拍照上传', '从相册选择'],
  });
  const source = SOURCES[chosen];
  return source ? pictures.take(source, { quality }) : { status: 'cancelled' };
}
