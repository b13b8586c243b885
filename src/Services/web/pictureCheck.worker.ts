// The browser worker that makes the picture checks' requests, off the page's main thread. A
// dedicated worker of the page shares its HTTP cache, so a check that reads a picture to the end
// leaves it there for the picture shown next, as a check made by the page itself would.
import { serveChecks, type CheckAnswers, type CheckOrders, type CheckPort } from '../checkChannel';
import { createFetchHttp } from '../fetchHttp';

const http = createFetchHttp({
  fetch: (input, init) => fetch(input, init),
  countRedirects: false,
  probeKeepsPicture: true,
});

serveChecks(self as unknown as CheckPort<CheckOrders, CheckAnswers>, http.probe);
