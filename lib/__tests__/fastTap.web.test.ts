/**
 * @jest-environment jsdom
 */
// Taps on a registered element reach its handler and stop there; everything else, and keys,
// travel through the page as before.
import { FAST_TAP_ATTRIBUTE, registerFastTap } from '../fastTap.web';

function page() {
  document.body.innerHTML = `<div id="root"><div id="card" ${FAST_TAP_ATTRIBUTE}><span id="inner">A</span></div><div id="other"></div></div>`;
  const seen: string[] = [];
  const root = document.getElementById('root')!;
  for (const type of [
    'pointerover',
    'pointerdown',
    'touchstart',
    'mousedown',
    'mouseup',
    'click',
    'keydown',
  ]) {
    // The root listens in the capture phase, on the way down, so it hears an event before any
    // listener on the card could. An empty list therefore proves that the event was stopped above
    // the root. The document listens on the way back up.
    root.addEventListener(type, () => seen.push(`root:${type}`), true);
    document.addEventListener(type, () => seen.push(`document:${type}`));
  }
  return { seen, card: document.getElementById('card')!, inner: document.getElementById('inner')! };
}

/**
 * A plain Event carries no pointerType, so it is defined on the object before dispatch. The event
 * must be cancelable, or defaultPrevented would stay false whatever the handler did.
 */
function pointerDown(target: Element, pointerType: string): Event {
  const e = new Event('pointerdown', { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  target.dispatchEvent(e);
  return e;
}

describe('fast taps', () => {
  it('answers a click inside the card once, unseen by the root and the document', () => {
    const { seen, card, inner } = page();
    const onTap = jest.fn();
    const stop = registerFastTap(card, onTap);
    // The three events of one mouse click are all kept from the page, but only the click counts as
    // a tap, so onTap runs once and not three times.
    for (const type of ['mousedown', 'mouseup', 'click']) {
      inner.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
    }
    inner.dispatchEvent(new Event('touchstart', { bubbles: true }));
    inner.dispatchEvent(new Event('pointerover', { bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    // keys go the ordinary way (the card's own key handler)
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(seen).toEqual(['root:keydown', 'document:keydown']);
    // After the release, the same click passes the root again and the handler's count stays at 1.
    stop();
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(seen).toContain('root:click');
  });

  it('leaves other elements alone and cancels only a touch press', () => {
    const { seen, card } = page();
    registerFastTap(card, jest.fn());
    document.getElementById('other')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).toEqual(['root:click', 'document:click']);
    // Both presses hit the same registered card, so the pointer type alone decides: touch is
    // cancelled, mouse is not.
    expect(pointerDown(card, 'touch').defaultPrevented).toBe(true);
    expect(pointerDown(card, 'mouse').defaultPrevented).toBe(false);
  });
});
