import type { Plugin } from 'vite';

/** Mounts the host's API into Vite's dev server, with the token in the page as the host does it. */
export function devApiPlugin(): Plugin {
  let token = '';
  return {
    name: 'tamsu-dev-api',
    apply: 'serve',
    async configureServer(server) {
      const [{ AccessControl }, { createApiRoutes }, { createRequestHandler }, { defaultDataDir }] =
        await Promise.all([
          import('../host/access.js'),
          import('../host/app.js'),
          import('../host/server.js'),
          import('../host/options.js'),
        ]);
      const dataDir = process.env['TAMSU_DATA_DIR'] ?? defaultDataDir();
      const access = await AccessControl.open(dataDir, []);
      token = access.token;
      const handler = createRequestHandler({
        access,
        routes: await createApiRoutes(dataDir),
        log: () => undefined,
      });
      server.middlewares.use((req, res, next) => {
        if (!(req.url ?? '').startsWith('/api/') && !(req.url ?? '').startsWith('/pair')) {
          next();
          return;
        }
        handler(req, res).then(
          (handled) => {
            if (!handled) next();
          },
          () => res.destroy(),
        );
      });
    },
    transformIndexHtml(html) {
      return html.replace('</head>', `<meta name="tamsu-token" content="${token}"></head>`);
    },
  };
}
