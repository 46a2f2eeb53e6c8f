// Read by zone.js as it loads. It would otherwise redefine every element's on* event property
// (onclick, onload, ...) at start, a long step on a slow phone; Angular and Ionic listen
// through addEventListener, which stays patched, and the app sets no such property on elements.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
