import DOMPurify from 'dompurify';

/** Link targets a content page may carry. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const href = node.getAttribute('href');
    if (href !== null && !SAFE_LINK.test(href.trim())) node.removeAttribute('href');
    // Links are opened by the app itself (see the screen), never by the page.
    node.removeAttribute('target');
  });
  purifier = p;
  return p;
}

/**
 * Server HTML made safe to render inside the app: no scripts, no event-handler attributes, no
 * style sheets or forms (they would reach beyond the page), and links only to web, mail and phone
 * addresses.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form'],
  });
}
