// The adapter set of the server's drawing of the first screen: a visitor's empty
// storage and nothing more. Drawing on the server only renders; a port asked for
// anything else throws, and the server then sends the page without its markup.
import type { Platform, StoragePort } from './ports';

const visitorStorage: StoragePort = { read: () => null, write: () => undefined };

function unavailablePort(port: string): object {
  return new Proxy(
    {},
    {
      get: (_target, name) => () => {
        throw new Error(`${port}.${String(name)} is not available while the server draws the page`);
      },
    },
  );
}

export function createServerPlatform(): Platform {
  const ports = new Map<PropertyKey, unknown>([['storage', visitorStorage]]);
  return new Proxy({} as Platform, {
    get: (_target, name) => {
      if (!ports.has(name)) ports.set(name, unavailablePort(String(name)));
      return ports.get(name);
    },
  });
}
