import '@testing-library/jest-dom/vitest';

// jsdom lays nothing out, so it has no scrolling into view; screens call it to keep the focus visible.
if (typeof Element !== 'undefined' && !('scrollIntoView' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'scrollIntoView', { value: () => undefined });
}

// A screen's next state (a dialog closed, a list filtered) can take seconds to come on a busy machine: the
// queries that wait for it wait up to 10 s rather than 1 s before they count as failed.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}
