/**
 * Starter, an app on the runtime: its description. What is left out here (a home page that lists
 * the pages as tiles, the drawer, the About page, the page, its entry, the error page, and the
 * icons, which the build and cap:sync make from icon.png) is the runtime's;
 * docs/building-an-app.md names every field that can be given.
 */
import { defineApp } from '../../runtime/core/defineApp';

export const app = defineApp({
  title: 'Starter',
  appId: 'com.example.starter',
  settingsPrefix: 'STARTER_',
  palette: {
    primary: 0xff00695c,
    primaryVariant: 0xff004d40,
    secondary: 0xffffb300,
    secondaryVariant: 0xffff8f00,
    onSecondary: 0xff000000,
    background: 0xfff4f7f6,
  },
  // Each page is a document under public/; a link `kestrovev3://<route without "/">` in a
  // document opens that page.
  pages: [
    { route: '/welcome', title: 'Welcome', assetPath: 'docs/welcome/index.html' },
    { route: '/next-steps', title: 'Next steps', assetPath: 'docs/next-steps/index.html' },
  ],
});
