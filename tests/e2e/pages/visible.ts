import type { Locator } from 'playwright-core';

// Ionic keeps the page being left in the DOM for a moment (and hidden pages
// behind it); a journey only ever means what the member can see.
export const shown = (l: Locator) => l.filter({ visible: true });
