// Usage analytics in the browser: the analytics service is an outside one the page does not
// reach, so starting it sends nothing and succeeds.
import type { AnalyticsPort } from '../ports';

export function createWebAnalytics(): AnalyticsPort {
  return {
    start: async () => undefined,
  };
}
