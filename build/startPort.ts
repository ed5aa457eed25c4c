/**
 * When the development server's port is taken, Vite moves to the next free one. This says so in one line after
 * the addresses, so that a developer who opens the usual address does not reach another server there.
 */
import type { Plugin } from 'vite';

export function portMessage(wanted: number, actual: number, host: string): string | null {
  if (wanted === actual) return null;
  return `Port ${wanted} is taken by another server: the app is on http://${host}:${actual}/ instead.`;
}

export function startPort(): Plugin {
  return {
    name: 'quirnel-start-port',
    apply: 'serve',
    configureServer(server) {
      // Read before listening: Vite writes the port it ends up on into its configuration.
      const wanted = server.config.server.port;
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        const address = server.httpServer?.address();
        const host = typeof server.config.server.host === 'string' ? server.config.server.host : 'localhost';
        if (address === null || address === undefined || typeof address === 'string') return;
        const message = portMessage(wanted, address.port, host);
        if (message !== null) server.config.logger.warn(message);
      };
    },
  };
}
