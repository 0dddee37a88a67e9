/**
 * Every page's address. A page is shown at the app's own URL followed by "#/" and its path
 * ("…/guide/#/cite-your-sources"); the start page at the app's URL alone. The path is the one the
 * app description gives, else one made from the page's title; route names stay internal.
 *
 * The path sits in the fragment, not in the URL's path: a static host without rewrites serves
 * the app's one page for every address, the app works from any folder and from a file, the
 * service worker needs no fallback page, and the native shell's local origin has nothing to
 * rewrite either.
 */
import type { AppConfig } from '../config/model';
import { logger } from '../logger';
import { parseUrl } from '../urls';

/** Where an address leads. */
export type AddressTarget =
  | { readonly kind: 'home' }
  | { readonly kind: 'page'; readonly route: string }
  /** An address that names no page, or one that cannot be read at all. */
  | { readonly kind: 'unknown' };

const HOME: AddressTarget = Object.freeze({ kind: 'home' });
const UNKNOWN: AddressTarget = Object.freeze({ kind: 'unknown' });
const PATH_FORM = /^[a-z0-9]+(?:-[a-z0-9]+)*(?:\/[a-z0-9]+(?:-[a-z0-9]+)*)*$/;

/** Lower-case words joined by hyphens: "Cite your sources" → "cite-your-sources". */
export function slugify(text: string): string {
  const slug = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'page' : slug;
}

/** A configured path in the address form, or null when it is not one. */
function configuredPath(path: string): string | null {
  const trimmed = path.trim().replace(/^\/+|\/+$/g, '');
  return PATH_FORM.test(trimmed) ? trimmed : null;
}

/** The two-way table of routes and paths of one app description. */
export class AddressBook {
  private readonly pathByRoute = new Map<string, string>();
  private readonly routeByPath = new Map<string, string>();

  constructor(private readonly config: AppConfig) {
    // The first entry of a route is the page its screen shows, so it names the address too.
    const pages = config.pages
      .map((e) => e.page)
      .filter((p, i, all) => all.findIndex((q) => q.route === p.route) === i);
    // Configured paths first, so one made from a title never takes a path the description gave.
    const given = pages.filter((p) => p.path !== null && configuredPath(p.path) !== null);
    for (const page of [...given, ...pages.filter((p) => !given.includes(p))]) {
      if (page.route === config.startRoute) continue;
      if (page.path !== null && configuredPath(page.path) === null) {
        logger.warn(`The path "${page.path}" of page ${page.route} is no address; its title gives one`);
      }
      const wanted = (page.path !== null && configuredPath(page.path)) || slugify(page.title);
      let path = wanted;
      for (let n = 2; this.routeByPath.has(path); n++) path = `${wanted}-${n}`;
      if (path !== wanted && given.includes(page)) {
        logger.warn(`Two pages have the path "${wanted}"; page ${page.route} is at "${path}"`);
      }
      this.pathByRoute.set(page.route, path);
      this.routeByPath.set(path, page.route);
    }
  }

  /** The path of a route: "" for the start page, null for a route that is no page (the splash). */
  pathOf(route: string): string | null {
    if (route === this.config.startRoute) return '';
    return this.pathByRoute.get(route) ?? null;
  }

  /** Where a path leads ("" is the start page); case and surrounding slashes do not matter. */
  targetOf(path: string): AddressTarget {
    const clean = path
      .trim()
      .replace(/^\/+|\/+$/g, '')
      .toLowerCase();
    if (clean === '') return HOME;
    const route = this.routeByPath.get(clean);
    return route === undefined ? UNKNOWN : { kind: 'page', route };
  }

  /** Where a URL's fragment leads ("#/cite-your-sources"; none or "#" is the start page). */
  targetOfFragment(hash: string): AddressTarget {
    const raw = hash.replace(/^#/, '');
    if (raw === '' || raw === '/') return HOME;
    if (!raw.startsWith('/')) return UNKNOWN;
    const decoded = safeDecode(raw.split(/[?#]/)[0]!);
    return decoded === null ? UNKNOWN : this.targetOf(decoded);
  }

  /**
   * Where one of the app's own web links leads: a URL under `webAddress`, its page named by the
   * fragment (the address the web app shows) or by the path after the web address. Null for a
   * link that is not the app's.
   */
  targetOfWebLink(url: string): AddressTarget | null {
    const home = this.config.webAddress === null ? null : parseUrl(this.config.webAddress);
    const link = parseUrl(url);
    if (!home || !link || link.protocol !== home.protocol || link.host !== home.host) return null;
    const folder = home.pathname.endsWith('/') ? home.pathname : `${home.pathname}/`;
    const linkPath = link.pathname.endsWith('/') ? link.pathname : `${link.pathname}/`;
    if (!linkPath.startsWith(folder)) return null;
    if (link.hash !== '' && link.hash !== '#') return this.targetOfFragment(link.hash);
    const rest = safeDecode(link.pathname.slice(folder.length).replace(/(^|\/)index\.html$/, ''));
    return rest === null ? UNKNOWN : this.targetOf(rest);
  }

  /** The URL of a route's page: `current` (the app's URL now) with the page's fragment. */
  urlOf(route: string, current: string): string | null {
    const path = this.pathOf(route);
    if (path === null) return null;
    const base = current.split('#')[0]!;
    return path === '' ? base : `${base}#/${path}`;
  }
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
