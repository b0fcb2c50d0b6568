// The app's own version name: the version check compares it with the release the
// back end offers, and the demo seed publishes a release of this name.
export const APP_VERSION = '1.0.0';
