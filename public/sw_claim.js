// Loaded by the offline worker. A page opened while the worker was still starting is not taken over by
// it; such a page asks, so that it too is served from the device when the network goes.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'quelvara-claim') event.waitUntil(self.clients.claim());
});
