// The browser build's stand-in for FlashList's utils/measureLayout (see
// metro.config.js). The original reads clientWidth and getBoundingClientRect
// in a layout effect at every render of a list, so each render during a
// scroll forces the browser to lay the page out there and then, on top of the
// layout of the frame itself. This keeps each element's last measure until a
// ResizeObserver reports that its size changed; a real change also reaches
// the list through its own onLayout, which measures again afresh. A transform
// (the page transition's scale) moves no ResizeObserver, so the screens drop
// every kept measure when a transition ends (forgetListMeasures).
import * as original from '@shopify/flash-list/dist/recyclerview/utils/measureLayout.web';

export const { areDimensionsNotEqual, areDimensionsEqual, roundOffPixel } = original;

type Layout = { x: number; y: number; width: number; height: number };
type Kept = { layout: Layout; generation: number };

/** Moves on at each forgetListMeasures: older measures are not used again. */
let generation = 0;
const kept = new WeakMap<Element, Kept>();
/** First-child measures, by child; dropped when the child, its parent or the list resizes. */
const keptFirstChild = new WeakMap<Element, Kept>();
/** The first children whose measure an element's resize drops. */
const watchedBy = new WeakMap<Element, Element[]>();

const observer =
  typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver((entries) => {
        for (const entry of entries) {
          kept.delete(entry.target);
          for (const child of watchedBy.get(entry.target) ?? []) keptFirstChild.delete(child);
        }
      });

/** Every kept measure is taken afresh at its next use. */
export function forgetListMeasures(): void {
  generation += 1;
}

function current(map: WeakMap<Element, Kept>, element: Element): Layout | undefined {
  if (!observer) return undefined;
  const entry = map.get(element);
  return entry && entry.generation === generation ? entry.layout : undefined;
}

function watch(element: Element, dependent?: Element): void {
  if (!observer) return;
  if (dependent) {
    const list = watchedBy.get(element) ?? [];
    if (!list.includes(dependent)) list.push(dependent);
    watchedBy.set(element, list);
  }
  observer.observe(element);
}

function keptOr(element: Element, measure: () => Layout): Layout {
  const known = current(kept, element);
  if (known) return known;
  const layout = measure();
  kept.set(element, { layout, generation });
  watch(element);
  return layout;
}

export function measureParentSize(view: HTMLElement): Layout {
  return keptOr(view, () => original.measureParentSize(view));
}

/**
 * The scale the page applies to `view` on screen (a screen scaling in from
 * 0.85): its box on screen against its own layout width. 1 within a rounding
 * of the layout width, which the browser gives in whole pixels.
 */
function screenScale(view: HTMLElement): number {
  const own = view.offsetWidth;
  if (own <= 0) return 1;
  const scale = view.getBoundingClientRect().width / own;
  return Math.abs(scale - 1) < 0.01 ? 1 : scale;
}

/**
 * The original measures the child through getBoundingClientRect, which sees
 * every transform above the list: measured while the screen scales in, the
 * list lays its columns out 15 % narrow, and each tile's image is asked for
 * at one size, then at another once the screen stands still. Measured here in
 * the list's own coordinates.
 */
function ownFirstChildLayout(childContainerView: HTMLElement, parentView: HTMLElement): Layout {
  const onScreen = original.measureFirstChildLayout(childContainerView, parentView);
  const scale = screenScale(parentView);
  if (scale === 1) return onScreen;
  const child = childContainerView.getBoundingClientRect();
  const parent = parentView.getBoundingClientRect();
  // The original's x and y add the scroll offsets, which are in own coordinates already.
  const scrollX = onScreen.x - (child.left - parent.left);
  const scrollY = onScreen.y - (child.top - parent.top);
  return {
    x: (child.left - parent.left) / scale + scrollX,
    y: (child.top - parent.top) / scale + scrollY,
    width: child.width / scale,
    height: child.height / scale,
  };
}

export function measureFirstChildLayout(
  childContainerView: HTMLElement,
  parentView: HTMLElement,
): Layout {
  const known = current(keptFirstChild, childContainerView);
  if (known) return known;
  const layout = ownFirstChildLayout(childContainerView, parentView);
  keptFirstChild.set(childContainerView, { layout, generation });
  // A header above the items changes the content's size, and so moves the first child.
  for (const element of [childContainerView, parentView, childContainerView.parentElement]) {
    if (element) watch(element, childContainerView);
  }
  return layout;
}

export function measureItemLayout(item: HTMLElement, oldLayout?: Layout): Layout {
  const size = keptOr(item, () => original.measureItemLayout(item, undefined));
  if (!oldLayout) return size;
  // As the original: a change within a pixel keeps the old figure.
  return {
    ...size,
    width: areDimensionsEqual(size.width, oldLayout.width) ? oldLayout.width : size.width,
    height: areDimensionsEqual(size.height, oldLayout.height) ? oldLayout.height : size.height,
  };
}
