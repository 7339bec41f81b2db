import DOMPurify from 'dompurify';

/** Schemes a content page's links may carry (after relative addresses are resolved). */
const SAFE_LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Attributes that name an address to go to. */
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href', 'action', 'formaction', 'cite', 'ping']);

/** Attributes that name something the page loads by itself (pictures, media). */
const RESOURCE_ATTRIBUTES = new Set(['src', 'poster', 'background', 'lowsrc', 'dynsrc', 'data']);

/** SVG elements whose `href` loads (or copies in) another document rather than being a link. */
const SVG_RESOURCE_ELEMENTS = new Set(['image', 'use', 'feimage', 'pattern', 'tref', 'script']);

/** CSS that could load something or hide a way to (escapes). */
const STYLE_THAT_LOADS = /url|image|@import|\\|expression/i;

/** The address `value` names, read against `base`; null when it is no address at all. */
function resolve(value: string, base: string): URL | null {
  try {
    return new URL(value.trim(), base);
  } catch {
    return null;
  }
}

function linkTarget(value: string, base: string): string | null {
  const trimmed = value.trim();
  // An anchor in the page itself: the screen scrolls to it.
  if (trimmed.startsWith('#')) return trimmed.length > 1 ? trimmed : null;
  const url = resolve(trimmed, base);
  return url && SAFE_LINK_PROTOCOLS.has(url.protocol) ? url.href : null;
}

function resourceTarget(value: string, base: string, origin: string): string | null {
  const url = resolve(value, base);
  return url && url.origin === origin ? url.href : null;
}

/** `srcset`: every candidate must come from `origin`, else the attribute goes. */
function srcsetTarget(value: string, base: string, origin: string): string | null {
  const candidates = value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const resolved: string[] = [];
  for (const candidate of candidates) {
    const [address, ...descriptor] = candidate.split(/\s+/);
    const target = resourceTarget(address, base, origin);
    if (target === null) return null;
    resolved.push([target, ...descriptor].join(' '));
  }
  return resolved.length > 0 ? resolved.join(', ') : null;
}

/** The purifier bound to a server origin; a page is sanitised with the hook of its own call. */
let purifier: ReturnType<typeof DOMPurify> | undefined;
let current: { origin: string; base: string } = { origin: 'null', base: 'about:blank' };

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const { origin, base } = current;
    const element = node.localName.toLowerCase();
    for (const attribute of Array.from(node.attributes)) {
      const name = attribute.name.toLowerCase();
      let kept: string | null = attribute.value;
      if (name === 'srcset') kept = srcsetTarget(attribute.value, base, origin);
      else if (RESOURCE_ATTRIBUTES.has(name)) kept = resourceTarget(attribute.value, base, origin);
      else if (LINK_ATTRIBUTES.has(name) && SVG_RESOURCE_ELEMENTS.has(element)) {
        // <use href="#shape"> copies a shape of the page itself; anything else must be the server's.
        kept = attribute.value.trim().startsWith('#')
          ? attribute.value.trim()
          : resourceTarget(attribute.value, base, origin);
      } else if (LINK_ATTRIBUTES.has(name)) kept = linkTarget(attribute.value, base);
      else if (name === 'style' && STYLE_THAT_LOADS.test(attribute.value)) kept = null;
      if (kept === null) node.removeAttributeNode(attribute);
      else if (kept !== attribute.value) attribute.value = kept;
    }
    // Links are opened by the app itself (see the screen), never by the page.
    node.removeAttribute('target');
  });
  purifier = p;
  return p;
}

/**
 * Server HTML made safe to render inside the app: no scripts, no event-handler attributes, no
 * style sheets or forms (they would reach beyond the page); links (every link attribute, SVG's
 * `xlink:href` too) only to web, mail and phone addresses or to an anchor of the page, relative
 * ones resolved against the server's origin; pictures and other media only from that origin, so
 * a page cannot make the app call another host.
 */
export function sanitizeHtml(html: string, serverOrigin: string): string {
  const origin = resolve(serverOrigin, 'about:blank')?.origin ?? 'null';
  current = { origin, base: `${origin}/` };
  try {
    return instance().sanitize(html, {
      FORBID_TAGS: ['style', 'form'],
    });
  } finally {
    current = { origin: 'null', base: 'about:blank' };
  }
}
