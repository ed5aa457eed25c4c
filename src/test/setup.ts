import '@testing-library/jest-dom/vitest';

// jsdom lays nothing out, so it has no scrolling into view; screens call it to keep the focus visible.
if (typeof Element !== 'undefined' && !('scrollIntoView' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'scrollIntoView', { value: () => undefined });
}
