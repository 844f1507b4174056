/*
 * Lets Vite's dev server answer the host's API next to the page it serves. On startup it opens
 * access control, builds the routes and adds one middleware that answers icon requests, hands API,
 * pairing and demo paths to the host's handler, and passes the rest on to Vite. Startup also fills
 * two variables that the page transform reads later, so the token reaches the page only once the
 * server has been configured.
 */
import path from 'node:path';
import type { Plugin } from 'vite';

const LOOPBACK_HOSTS = new Set([undefined, false, 'localhost', '127.0.0.1', '::1']);

/** Mounts the host's API into Vite's dev server, with the token in the page as the host does it. */
export function devApiPlugin(): Plugin {
  let pageToken: string | undefined;
  let withPageMeta: (html: string, identity: { token?: string | undefined }) => string = (html) => html;
  return {
    name: 'tamsu-dev-api',
    apply: 'serve',
    async configureServer(server) {
      // Imported here rather than at the top, so a build, which skips this plugin, does not load
      // the host's modules.
      const [
        { AccessControl },
        { createApiRoutes },
        { listeningEndpoint },
        { createRequestHandler, serveRequest },
        options,
        files,
        icon,
        { DemoSite },
        { ownAddressTest },
        { isDemoPath },
      ] = await Promise.all([
        import('../host/access/access.js'),
        import('../host/app.js'),
        import('../host/relay/relay_route.js'),
        import('../host/http/server.js'),
        import('../host/cli/options.js'),
        import('../host/http/static_files.js'),
        import('../host/http/favicon.js'),
        import('../host/demo/demo_site.js'),
        import('../host/demo/demo_route.js'),
        import('../src/platform/demo_paths.js'),
      ]);
      const dataDir = process.env['TAMSU_DATA_DIR'] ?? options.defaultDataDir();
      // A function, because the server is not listening yet at this point; `httpServer` is null in
      // Vite's middleware mode.
      const listening = () => (server.httpServer === null ? undefined : listeningEndpoint(server.httpServer));
      const demo = new DemoSite(path.join(server.config.root, 'demo'));
      const access = await AccessControl.open(dataDir, [], {
        onCode: (code) => server.config.logger.info(`TAMSU pairing code: ${code}`),
      });
      const isOwnAddress = ownAddressTest(
        () => listening()?.port,
        (name) => access.answersTo(name),
      );
      const routes = await createApiRoutes(dataDir, { listening }, undefined, {
        demo: { site: demo, isOwnAddress },
      });
      server.httpServer?.once('close', () => access.close());
      withPageMeta = files.withPageMeta;
      // A dev server opened to the network serves its page without the token; browsers there pair.
      pageToken = LOOPBACK_HOSTS.has(server.config.server.host) ? access.token : undefined;
      if (pageToken === undefined) access.pairingCode();
      const handler = createRequestHandler({ access, routes, demo, log: () => undefined });
      // Added directly in the hook, this runs before Vite's own middlewares, whose page fallback
      // could otherwise answer these paths.
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        // The whole URL is compared, query included, while the demo check below drops the query
        // first.
        if (icon.FAVICON_PATHS.has(url)) {
          res.writeHead(200, { 'content-type': 'image/svg+xml' });
          res.end(icon.FAVICON_SVG);
        } else if (
          !url.startsWith('/api/') &&
          !url.startsWith('/pair') &&
          !isDemoPath(url.split('?')[0] ?? '')
        )
          next();
        else serveRequest(handler, req, res, next);
      });
    },
    transformIndexHtml(html) {
      return withPageMeta(html, { token: pageToken });
    },
  };
}
