import { tr } from '../../../constants/i18n';
import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { config } from '../../../config';
import { useLocale } from '../../../constants/i18n';
import { launchUrl } from '../../../platform/url_launcher';
import { useController } from '../../../toolkit/react';
import { AmberHeader } from '../../widgets/amber_header';
import { sanitizeHtml } from './sanitize_html';
import { WebDisplayController } from './web_display_controller';
import './web_display_screen.css';

/** The origin of the server the pages come from: their relative links and pictures are its. */
const SERVER_ORIGIN = new URL(config.apiBaseUrl).origin;

/**
 * A tap on a link opens its address with the platform (a mail link opens the mail application);
 * an anchor of the page ("#faq2") scrolls to its place in the page instead.
 */
function openLink(event: MouseEvent<HTMLElement>): void {
  if (!(event.target instanceof Element)) return;
  const anchor = event.target.closest('a');
  if (!anchor || !event.currentTarget.contains(anchor)) return;
  event.preventDefault();
  const href = anchor.getAttribute('href') ?? anchor.getAttribute('xlink:href');
  if (!href) return;
  if (href.startsWith('#')) {
    const id = decodeURIComponent(href.slice(1));
    const target = Array.from(event.currentTarget.querySelectorAll('[id], a[name]')).find(
      (element) => element.id === id || element.getAttribute('name') === id,
    );
    target?.scrollIntoView({ block: 'start' });
    return;
  }
  void launchUrl(href);
}

/** Terms, privacy policy, help and the about text, as the server writes them. */
export default function WebDisplayScreen(): ReactNode {
  useLocale();
  const controller = useController(WebDisplayController);
  const html = useMemo(() => sanitizeHtml(controller.content, SERVER_ORIGIN), [controller.content]);

  return (
    <div className="zev-screen web-display" data-testid="web-display-screen">
      <AmberHeader title={controller.title} testId="web-display" />
      {controller.loading ? (
        <main className="web-display__progress">
          <span
            className="zev-spinner zev-spinner--amber"
            role="progressbar"
            aria-label={tr('loading')}
            data-testid="web-display-progress"
          />
        </main>
      ) : (
        <main className="zev-scroll web-display__scroll">
          <article
            className="web-display__content"
            data-testid="web-display-content"
            onClick={openLink}
            dangerouslySetInnerHTML={{ __html: html }}
          />
        </main>
      )}
    </div>
  );
}
