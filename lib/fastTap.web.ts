// A tap on a runner's answer option, in the browser, is answered before the page's own event
// systems see it. React listens at the app's root and the toolkit's touch responder at the
// document, and each walks the whole tree of views from the target up for every pointer, touch,
// mouse and click event of a tap (about a dozen of them), on a page that is deep. Those walks find no
// handler for these cards, but on a slow phone they cost more than the rest of the tap. A listener
// on the window, in the capture phase, runs before both: for an element registered here it stops
// the event there (its default still happens: scrolling, focus, the click itself) and on the
// click calls the element's handler. Keys and focus take the ordinary path.
type Handler = () => void;

const handlers = new WeakMap<Element, Handler>();
// The hover and cancel events of a tap too: the page's systems react to them on every element.
const TAP_EVENTS = [
  'pointerover',
  'pointerout',
  'pointerdown',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchend',
  'touchcancel',
  'mouseover',
  'mouseout',
  'mousedown',
  'mouseup',
  'click',
] as const;
export const FAST_TAP_ATTRIBUTE = 'data-fast-tap';

let installed = false;

function onTapEvent(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const owner = target.closest(`[${FAST_TAP_ATTRIBUTE}]`);
  const handler = owner ? handlers.get(owner) : undefined;
  if (!handler) return;
  event.stopPropagation();
  // A touch's pointerdown cancelled: no compatibility mouse events, no text selection started
  // between the finger lifting and the click. A mouse press keeps its defaults (the focus moves).
  if (event.type === 'pointerdown' && (event as PointerEvent).pointerType !== 'mouse') {
    event.preventDefault();
  }
  if (event.type === 'click') handler();
}

/**
 * Answers taps on `element` (marked with `data-fast-tap`) by `onTap`, ahead of the page's event
 * systems. Returns the unregister.
 */
export function registerFastTap(element: Element, onTap: Handler): () => void {
  if (!installed && typeof window !== 'undefined') {
    installed = true;
    for (const type of TAP_EVENTS) window.addEventListener(type, onTapEvent, true);
  }
  handlers.set(element, onTap);
  return () => {
    if (handlers.get(element) === onTap) handlers.delete(element);
  };
}
