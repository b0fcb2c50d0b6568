// The fake camera and album: each picture is one drawn on a canvas (colour bands and the time
// it was taken), unless the test asks for its own picture, a cancel or a failure.
import type { PictureSource, PictureTaken, PicturesPort } from '../ports';

const SIZE = { width: 640, height: 480 };
const BANDS = ['#d9534f', '#f0ad4e', '#5cb85c', '#5bc0de'];

/** A JPEG picture drawn for the occasion; empty where the page cannot draw (happy-dom). */
export function drawnPicture(quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  Object.assign(canvas, SIZE);
  const context = canvas.getContext('2d');
  if (context) {
    BANDS.forEach((colour, index) => {
      context.fillStyle = colour;
      context.fillRect((index * SIZE.width) / BANDS.length, 0, SIZE.width / BANDS.length, SIZE.height);
    });
    context.fillStyle = '#fff';
    context.font = '40px sans-serif';
    context.fillText(new Date().toLocaleTimeString(), 40, SIZE.height / 2);
  }
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ?? new Blob([], { type: 'image/jpeg' })), 'image/jpeg', quality / 100),
  );
}

/** `answer` says how every take ends; undefined gives a drawn picture. */
export function createFakePictures(
  answer: () => PictureTaken | undefined,
  record: (source: PictureSource, quality: number) => void,
): PicturesPort {
  return {
    async take(source, { quality }) {
      record(source, quality);
      return answer() ?? { status: 'picked', picture: await drawnPicture(quality) };
    },
  };
}
