// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { androidLifecycle } from './androidLifecycle';
import { app } from './testing';

vi.mock('@capacitor/app', async () => ({ App: (await import('./testing')).app }));

describe('the app on Android', () => {
  // canGoBack is false both times, so the handler's answer alone decides: true leaves the app
  // open, false calls exitApp once.
  it('sends the back key to the app, and finishes when the app has nowhere to go back to', async () => {
    let inside = true;
    const stop = androidLifecycle.onBack(() => inside);
    app.send('backButton', { canGoBack: false });
    expect(app.exited).toBe(0);
    inside = false;
    app.send('backButton', { canGoBack: false });
    expect(app.exited).toBe(1);
    stop();
    // The listener is removed only after addListener's promise resolves, hence the wait.
    await vi.waitFor(() => {
      expect(app.listeners.get('backButton')?.size).toBe(0);
    });
  });

  // No page event is fired here, so the single call comes from Capacitor's resume and not from
  // webLifecycle.
  it('hears the app coming back from the background', () => {
    const listener = vi.fn();
    const stop = androidLifecycle.onForeground(listener);
    app.send('resume');
    expect(listener).toHaveBeenCalledOnce();
    stop();
  });
});
