/**
 * The web app's icons for an app that brings no `public/icons/` of its own: made from its
 * `icon.png` (see appImages.ts) into the build at the paths the manifest and the page name, and
 * served by the dev server at the same paths. An app with neither gets none.
 */
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { ICON_SOURCE, makeImages, readIconSource, type AppImage } from './appImages.ts';

/** The made icon that the page names as its own when the app has no web app to name one. */
export const PAGE_ICON = 'icons/icon-192.png';

/** Whether the build makes the web icons of the app in `appDir`. */
export function makesWebIcons(appDir: string): boolean {
  return !existsSync(join(appDir, 'public/icons')) && existsSync(join(appDir, ICON_SOURCE));
}

/** Makes the web icons of the app in `appDir` (see above). */
export function appIconsPlugin(appDir: string): Plugin {
  let icons: Promise<AppImage[]> | undefined;
  const made = () => {
    const source = join(appDir, ICON_SOURCE);
    icons ??= readIconSource(source, relative(process.cwd(), source)).then((s) => makeImages('web', s));
    return icons;
  };
  const wanted = makesWebIcons(appDir);
  return {
    name: 'app-icons',
    async buildStart() {
      // A source that cannot be used stops the build before anything is bundled.
      if (wanted) await made();
    },
    async generateBundle() {
      if (!wanted) return;
      for (const { path, data } of await made())
        this.emitFile({ type: 'asset', fileName: path, source: data });
    },
    configureServer(server) {
      if (!wanted) return;
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]!.replace(/^\//, '');
        made()
          .then((all) => {
            const icon = all.find((i) => i.path === path);
            if (!icon) return next();
            response.setHeader('Content-Type', 'image/png');
            response.end(icon.data);
          })
          .catch(next);
      });
    },
  };
}
