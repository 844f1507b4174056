import type { Plugin } from 'vite';

const LOOPBACK_HOSTS = new Set([undefined, false, 'localhost', '127.0.0.1', '::1']);

/** Mounts the host's API into Vite's dev server, with the token in the page as the host does it. */
export function devApiPlugin(): Plugin {
  let pageToken: string | undefined;
  let withTokenMeta: (html: string, token: string | undefined) => string = (html) => html;
  return {
    name: 'tamsu-dev-api',
    apply: 'serve',
    async configureServer(server) {
      const [{ AccessControl }, { createApiRoutes }, { createRequestHandler, serveRequest }, options, files] =
        await Promise.all([
          import('../host/access.js'),
          import('../host/app.js'),
          import('../host/server.js'),
          import('../host/options.js'),
          import('../host/static_files.js'),
        ]);
      const dataDir = process.env['TAMSU_DATA_DIR'] ?? options.defaultDataDir();
      const access = await AccessControl.open(dataDir, []);
      withTokenMeta = files.withTokenMeta;
      // A dev server opened to the network serves its page without the token; browsers there pair.
      pageToken = LOOPBACK_HOSTS.has(server.config.server.host) ? access.token : undefined;
      const handler = createRequestHandler({
        access,
        routes: await createApiRoutes(dataDir),
        log: () => undefined,
      });
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (!url.startsWith('/api/') && !url.startsWith('/pair')) next();
        else serveRequest(handler, req, res, next);
      });
    },
    transformIndexHtml(html) {
      return withTokenMeta(html, pageToken);
    },
  };
}
