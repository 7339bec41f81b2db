import { loadImage, peekImage } from '../../platform/image_cache';
import type { CSSProperties } from 'react';
import { loadingBoxStyle, pictureStyle, type NetworkImageProps } from './network_image';
import { markScrollingOnRoot, whenNotFlinging } from './scroll_activity';

/** How a slot shows its pictures: the options of `networkImage`. */
export type PictureOptions = Omit<NetworkImageProps, 'url' | 'alt'>;

/**
 * A server picture in an element that a list keeps and fills again for other rows: the same
 * elements and the same behaviour as `networkImage` (the picture from the image cache, a shimmering
 * box while it loads, the error mark when it fails), without a render. Each of its three elements
 * is built once and shown again when a row needs it.
 */
export class PictureSlot {
  private url: string | undefined;
  private stop: (() => void) | undefined;
  private picture: HTMLImageElement | undefined;
  private loading: HTMLSpanElement | undefined;
  private error: HTMLDivElement | undefined;

  constructor(
    private readonly holder: HTMLElement,
    private readonly options: PictureOptions,
  ) {}

  /** Shows the picture at `url` (none, or an empty one, shows the error mark). */
  show(url: string | undefined): void {
    const value = url ?? '';
    if (value === this.url) return;
    this.release();
    this.url = value;
    if (value === '') {
      this.put(this.errorMark());
      return;
    }
    const { cacheWidth } = this.options;
    const ready = peekImage(value, cacheWidth);
    if (ready?.kind === 'ready') {
      this.put(this.pictureOf(ready.src));
      return;
    }
    markScrollingOnRoot();
    this.put(this.loadingBox());
    let alive = true;
    // A row that a fling carries past asks for nothing; one still in view when it slows does.
    const cancel = whenNotFlinging(() => {
      void loadImage(value, cacheWidth).then((source) => {
        if (!alive) return;
        this.stop = undefined;
        this.put(source.kind === 'ready' ? this.pictureOf(source.src) : this.errorMark());
      });
    });
    this.stop = () => {
      alive = false;
      cancel();
    };
  }

  /** Stops a load still under way; the slot's elements stay as they are. */
  release(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private put(element: Element): void {
    if (this.holder.firstChild !== element || this.holder.childNodes.length !== 1)
      this.holder.replaceChildren(element);
  }

  private pictureOf(src: string): HTMLImageElement {
    let img = this.picture;
    if (!img) {
      img = document.createElement('img');
      img.className = ['zev-network-image', this.options.className].filter(Boolean).join(' ');
      img.alt = '';
      img.decoding = 'async';
      img.draggable = false;
      applyStyle(img, pictureStyle(this.options));
      const shown = img;
      // A picture that the browser then fails to decode shows the error mark, until the slot
      // shows another one.
      shown.addEventListener('error', () => {
        if (this.holder.firstChild === shown && shown.getAttribute('src') !== null)
          this.put(this.errorMark());
      });
      this.picture = img;
    }
    if (img.getAttribute('src') !== src) img.src = src;
    return img;
  }

  private loadingBox(): HTMLSpanElement {
    if (this.loading) return this.loading;
    const span = document.createElement('span');
    span.className = 'zev-network-image__loading';
    span.dataset.testid = 'image-loading';
    applyStyle(span, loadingBoxStyle(this.options));
    this.loading = span;
    return span;
  }

  private errorMark(): HTMLDivElement {
    if (this.error) return this.error;
    const div = document.createElement('div');
    div.className = 'zev-network-image__error';
    div.dataset.testid = 'image-error';
    const icon = document.createElement('span');
    icon.className = 'zev-network-image__error-icon';
    icon.setAttribute('aria-hidden', 'true');
    const text = document.createElement('span');
    text.className = 'zev-network-image__error-text';
    text.textContent = 'Error loading image';
    div.append(icon, text);
    this.error = div;
    return div;
  }
}

/**
 * Sets a style object of `networkImage` on `element` as React would: its numbers are lengths in px,
 * and its names are turned from camel case into the properties' own (custom ones are left as they are).
 */
function applyStyle(element: HTMLElement, style: CSSProperties): void {
  for (const [name, value] of Object.entries(style) as [string, unknown][]) {
    if (value === undefined || value === null) continue;
    const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    element.style.setProperty(property, typeof value === 'number' ? `${value}px` : String(value));
  }
}
