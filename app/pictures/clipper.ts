// The image clipper: the cropper library, wrapped once. The box either keeps the asked
// size while the user moves and scales the picture under it (`image`), or starts at the
// asked box and may be moved and reshaped freely (`all`).
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import type { ClipBox } from './clip-box';

export interface Clipper {
  /** The picture inside the box as a JPEG at full quality; null when the browser cannot encode it. */
  save(): Promise<Blob | null>;
  /** Back to the picture and the box as they were when the clipper opened. */
  reset(): void;
  destroy(): void;
}

export function createClipper(image: HTMLImageElement, box: ClipBox, mode: 'image' | 'all'): Clipper {
  const fixed = mode === 'image';
  const placeBox = (): void => void cropper.setCropBoxData(box);
  const cropper = new Cropper(image, {
    viewMode: 0,
    dragMode: 'move',
    aspectRatio: fixed ? box.width / box.height : NaN,
    autoCropArea: 1,
    background: false,
    guides: false,
    center: false,
    highlight: false,
    cropBoxMovable: !fixed,
    cropBoxResizable: !fixed,
    toggleDragModeOnDblclick: false,
    // Pictures come re-encoded from a canvas, already upright: no need to fetch them again for their orientation.
    checkOrientation: false,
    ready: placeBox,
  });

  return {
    save: () =>
      new Promise((resolve) => {
        const canvas = cropper.getCroppedCanvas();
        if (!canvas) return resolve(null);
        canvas.toBlob(resolve, 'image/jpeg', 1);
      }),
    reset() {
      cropper.reset();
      placeBox();
    },
    destroy: () => cropper.destroy(),
  };
}
