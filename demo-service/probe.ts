// The connectivity probe's image, served by the demo itself so a network without a route to public hosts still
// tells "offline" from "the service answered with an error".
import type { FastifyInstance } from 'fastify';
import { playFault, type FaultSwitch } from './faults.ts';

export const PROBE_PATH = '/probe/__utm.gif';

// A 1x1 transparent GIF.
const PROBE_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** Every request must reach the network (the client adds fresh numbers as well); faults named "probe" apply. */
export function registerProbeRoute(app: FastifyInstance, faults: FaultSwitch | undefined): void {
  app.get(PROBE_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const fault = faults?.take(request.method, 'probe');
    if (fault && (await playFault(fault, reply))) return reply;
    return reply.type('image/gif').send(PROBE_GIF);
  });
}
