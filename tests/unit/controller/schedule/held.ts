import type { HttpResponse } from '@/platform/ports';
import type { FakeContext } from '../../../helpers/fakeContext';

/**
 * Holds the answers of a padded read until the test releases them, so a test
 * decides the order in which answers arrive. Each request to the route gets
 * its own release, in order of sending.
 */
export function hold(ctx: FakeContext, route: string): ((body: unknown) => void)[] {
  const releases: ((body: unknown) => void)[] = [];
  ctx.http.on(route, (req) => {
    const answer = new Promise<HttpResponse>((resolve) => {
      releases.push((body) => resolve({ status: 200, body: `${req.query.callback}(${JSON.stringify(body)})` }));
    });
    // The fake port awaits whatever the reply gives back.
    return answer as unknown as HttpResponse;
  });
  return releases;
}
