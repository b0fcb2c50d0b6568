// Shared by every test file of the client. Vant measures each nav bar and tab bar
// again 100, 200 and 300 ms after it mounts; the page must outlive those timers,
// or they fire once the test window is gone.
import { afterAll } from 'vitest';

const VANT_REMEASURE_MS = 350;

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, VANT_REMEASURE_MS)));
