// The app's own temporary picture files. A picture taken from the camera or album and the
// clipper's result are kept here, each under one fixed local path that the next one
// overwrites, so that the clip frame and the form exchange only a path, as pages do.

/** Where the picture just taken or chosen is kept. */
export const PICKED_PATH = 'local:picked.jpg';
/** Where the clipper saves the clipped picture. */
export const CLIPPED_PATH = 'local:imageclip.jpg';

const files = new Map<string, Blob>();

export function writeLocalFile(path: string, file: Blob): void {
  files.set(path, file);
}

/** The file at `path`, or undefined when nothing was saved there. */
export function readLocalFile(path: string): Blob | undefined {
  return files.get(path);
}
