import type { AllProduct } from '../../../models/all_product_list';
import { PictureSlot } from '../../widgets/picture_slot';
import {
  assignSlots,
  FIRST_ROWS,
  watchRowWindow,
  type DrawWhen,
  type RowReach,
  type RowWindow,
} from '../../widgets/windowing';

/** One slot of the feed: a row's elements, built once and filled again for each row it shows. */
interface Slot {
  row: HTMLDivElement;
  card: HTMLButtonElement;
  name: Text;
  description: Text;
  price: Text;
  picture: PictureSlot;
  /** What the slot shows now. */
  index: number;
  product: AllProduct | undefined;
  extent: number;
  count: number;
}

/**
 * The feed's rows near the view, kept by the list itself rather than rendered: a row leaving the
 * window hands its elements to one coming in, which only changes their text, picture and place.
 * A move of the window then costs the page a few property writes per row, and the frames their
 * layout and paint, with no render and no commit in between. The markup is that of `ProductCard`
 * in a feed row.
 */
export class FeedRowPool {
  /** The slots, in the order `assignSlots` numbers them. */
  private readonly slots: Slot[] = [];
  private readonly bySlot = new Map<number, number>();
  private readonly byCard = new WeakMap<Element, Slot>();
  private products: readonly AllProduct[] = [];
  private extent = 0;
  private window: RowWindow = { start: 0, end: 0 };
  /** The window to draw in the next task, if one is waiting. */
  private waiting: { window: RowWindow; when: DrawWhen } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly list: HTMLElement,
    private readonly open: (product: AllProduct) => void,
  ) {
    list.addEventListener('click', this.onClick);
  }

  /** The products to show and a row's height; the rows drawn follow at once. */
  update(products: readonly AllProduct[], extent: number): void {
    if (products === this.products && extent === this.extent) return;
    const first = this.products.length === 0 && this.window.end === 0;
    this.products = products;
    this.extent = extent;
    const count = products.length;
    const window = first
      ? { start: 0, end: Math.min(count, FIRST_ROWS) }
      : { start: Math.min(this.window.start, count), end: Math.min(this.window.end, count) };
    this.draw(window);
  }

  /** Keeps the window around the visible part of `scroller`; the result stops. */
  watch(scroller: HTMLElement, reach: RowReach): () => void {
    const stop = watchRowWindow(
      scroller,
      this.list,
      { count: this.products.length, rowExtent: this.extent, reach },
      {
        drawn: () => (this.waiting?.when === 'soon' ? this.waiting.window : this.window),
        asked: () => (this.waiting?.when === 'ahead' ? this.waiting.window : undefined),
        draw: (window, when) => {
          if (when === 'now') this.draw(window);
          else this.later(window, when);
        },
      },
    );
    return () => {
      stop();
      this.cancelLater();
    };
  }

  dispose(): void {
    this.cancelLater();
    this.list.removeEventListener('click', this.onClick);
    for (const slot of this.slots) slot.picture.release();
    this.list.replaceChildren();
  }

  private later(window: RowWindow, when: DrawWhen): void {
    this.waiting = { window, when };
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      const waiting = this.waiting;
      this.waiting = undefined;
      if (waiting) this.draw(waiting.window);
    }, 0);
  }

  private cancelLater(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
  }

  private draw(asked: RowWindow): void {
    this.cancelLater();
    // A window worked out for a longer list (before the watch follows a new one) draws what exists.
    const count = this.products.length;
    const window =
      asked.end <= count ? asked : { start: Math.min(asked.start, count), end: Math.min(asked.end, count) };
    this.window = window;
    const rows = assignSlots(this.bySlot, window);
    rows.forEach((index, n) => {
      const slot = this.slots[n] ?? this.addSlot();
      if (index === undefined) {
        slot.row.remove();
        return;
      }
      this.fill(slot, index);
      if (!slot.row.isConnected) this.list.append(slot.row);
    });
  }

  private fill(slot: Slot, index: number): void {
    const product = this.products[index];
    const { extent } = this;
    const count = this.products.length;
    if (slot.index === index && slot.product === product && slot.extent === extent && slot.count === count)
      return;
    const { row, card } = slot;
    if (slot.index !== index || slot.extent !== extent) {
      row.style.top = `${index * extent}px`;
      row.setAttribute('aria-posinset', String(index + 1));
    }
    if (slot.extent !== extent) row.style.height = `${extent}px`;
    if (slot.count !== count) row.setAttribute('aria-setsize', String(count));
    if (slot.product !== product) {
      if (product?.id === undefined) card.removeAttribute('data-product-id');
      else card.dataset.productId = String(product.id);
      slot.name.data = product?.name ?? '';
      slot.description.data = product?.description ?? '';
      slot.price.data = `QR ${product?.price ?? ''}`;
      slot.picture.show(product?.product_thumbnail);
    }
    slot.index = index;
    slot.product = product;
    slot.extent = extent;
    slot.count = count;
  }

  private addSlot(): Slot {
    const row = element('div', 'home-feed__row');
    row.setAttribute('role', 'listitem');
    const card = element('button', 'product-card product-card--feed');
    card.type = 'button';
    card.dataset.testid = 'product-card';
    const thumb = element('span', 'product-card__thumb');
    const text = element('span', 'product-card__text');
    const [name, description, price] = ['name', 'description', 'price'].map((part) => {
      const span = element('span', `product-card__${part}`);
      const node = document.createTextNode('');
      span.append(node);
      text.append(span);
      return node;
    });
    card.append(thumb, text);
    row.append(card);
    const slot: Slot = {
      row,
      card,
      name: name!,
      description: description!,
      price: price!,
      picture: new PictureSlot(thumb, { shimmerWidth: 85, shimmerHeight: 85, radius: 10, fit: 'cover' }),
      index: -1,
      product: undefined,
      extent: -1,
      count: -1,
    };
    this.slots.push(slot);
    this.byCard.set(card, slot);
    return slot;
  }

  private readonly onClick = (event: MouseEvent): void => {
    const target = event.target;
    const card = target instanceof Element ? target.closest('.product-card') : null;
    const product = card ? this.byCard.get(card)?.product : undefined;
    if (product) this.open(product);
  };
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}
