/*
 * Drives the location adapter with a geolocation service that records each request and stays
 * silent until the test calls one of its callbacks. That lets the tests play a fix, a refusal and
 * a prompt nobody answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocation } from './location';

type Callbacks = { success: PositionCallback; failure: PositionErrorCallback; options?: PositionOptions };

/** A geolocation service that answers only when the test says so. */
function scriptedGeolocation() {
  const asked: Callbacks[] = [];
  const service = {
    getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void asked.push({ success, failure, options }),
  } as unknown as Geolocation;
  return { service, asked };
}

const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

afterEach(() => vi.useRealTimers());

describe('web location', () => {
  it('answers the fix the browser gives, asking with the time-out', async () => {
    const { service, asked } = scriptedGeolocation();
    const fix = createWebLocation(service).locate({ timeoutMs: 10_000 });
    // `locate` asks the service before it returns, so the request is already recorded here.
    asked[0]!.success(position(30.5, 120.9));
    await expect(fix).resolves.toEqual({ latitude: 30.5, longitude: 120.9 });
    // Matches only the time-out, because the adapter sends its accuracy options along with it.
    expect(asked[0]!.options).toMatchObject({ timeout: 10_000 });
  });

  it('answers null when the browser reports a failure, or has no geolocation at all', async () => {
    const { service, asked } = scriptedGeolocation();
    const fix = createWebLocation(service).locate({ timeoutMs: 10_000 });
    asked[0]!.failure({ code: 1, message: 'denied' } as GeolocationPositionError);
    await expect(fix).resolves.toBeNull();
    await expect(createWebLocation(undefined).locate({ timeoutMs: 10_000 })).resolves.toBeNull();
  });

  it('gives up at the time-out even when the browser never answers (an unanswered permission prompt)', async () => {
    // Has to come before `locate`, which sets its timer at once; a real timer would not follow the
    // fake clock.
    vi.useFakeTimers();
    const { service } = scriptedGeolocation();
    let answer: unknown = 'pending';
    void createWebLocation(service).locate({ timeoutMs: 10_000 }).then((fix) => (answer = fix));
    // One millisecond short of the limit nothing is answered; the next step reaches 10,000 and
    // gives null. The async form also lets the promise callback that sets `answer` run.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });
});
