/*
 * Checks what registerOfflineWorker does when a worker takes control of the page: it either
 * fetches the app page or offers a new version. startWith puts a fake container into navigator
 * before registering, and the tests then dispatch controllerchange on that container. Fetch and
 * reload are replaced, so both can be counted without leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilIdle, useFakePlatform } from '../test-support/screens';
import type { FakePlatform } from './platform/fake';
import { APP_SHELL_ADDRESS, NEW_VERSION, registerOfflineWorker } from './offline-worker';

/** The page's service-worker container as the browser gives it: a controller or none, and the controller-change event. */
class WorkerContainer extends EventTarget {
  constructor(public controller: object | null) {
    super();
  }
  register = vi.fn(() => Promise.resolve({ update: () => Promise.resolve() }));
}

let fake: FakePlatform;
let fetched: string[];
let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetched = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    fetched.push(String(input));
    return Promise.resolve(new Response('<html></html>'));
  });
  reload = vi.fn();
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as unknown as Location);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function startWith(controller: object | null, answers: number[] = []): WorkerContainer {
  fake = useFakePlatform({ answers });
  const container = new WorkerContainer(controller);
  // The real navigator becomes the prototype, so only serviceWorker is overridden and other
  // properties are still found.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { serviceWorker: container }));
  registerOfflineWorker();
  return container;
}

describe('the offline worker', () => {
  it('hands the first worker that takes the page the app page to keep, asking nothing, and offers the next one as a new version', async () => {
    const container = startWith(null, [1]);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    container.dispatchEvent(new Event('controllerchange'));
    await untilIdle();
    expect(fetched).toEqual([APP_SHELL_ADDRESS]);
    expect(fake.callsOf('confirm')).toEqual([]);
    // The page has a controller by now, so the same event means a replacement: it asks once and
    // fetches nothing more.
    container.dispatchEvent(new Event('controllerchange'));
    await untilIdle();
    expect(fake.callsOf('confirm').map((call) => call.options)).toEqual([NEW_VERSION]);
    expect(fetched).toEqual([APP_SHELL_ADDRESS]);
  });

  it.each([
    { answer: 0, reloads: true },
    { answer: 1, reloads: false },
  ])('a worker that replaces another offers the new version; answer $answer reloads: $reloads', async ({ answer, reloads }) => {
    // A controller present from the start makes even the first change a replacement. Answer 0
    // reloads the page, while 1 leaves it running.
    const container = startWith({}, [answer]);
    container.dispatchEvent(new Event('controllerchange'));
    await untilIdle();
    expect(fake.callsOf('confirm').map((call) => call.options)).toEqual([NEW_VERSION]);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(fetched).toEqual([]);
  });
});
