/** Where the shown snack bar stands in the app's frame: its distance from that edge. */
export interface SnackBarPlacement {
  edge: 'bottom' | 'top';
  offset: number;
}

export const atBottom: SnackBarPlacement = { edge: 'bottom', offset: 0 };

const controls = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[contenteditable="true"]',
  ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'slider', 'combobox'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

/** A control counts as a bottom control when its lower edge lies in this share of the frame. */
const bottomShare = 1 / 3;

type Box = Pick<DOMRect, 'top' | 'bottom' | 'height'>;

/**
 * Where a bar of `barHeight` goes so that it hides no control at the bottom of what the member
 * sees on top: the sheet or dialog of the navigator's top entry, or the top page's controls that
 * stay where they are (not those that scroll with the content: the member scrolls them into
 * view). With no room above them the bar goes to the top of the frame.
 */
export function placeSnackBar(frame: HTMLElement, barHeight: number): SnackBarPlacement {
  const area = frame.getBoundingClientRect();
  if (area.height <= 0) return atBottom;
  const layer = topLayer(frame);
  if (!layer) return atBottom;
  const obstacles =
    layer.dataset.navLayer === 'page' ? pinnedControls(layer, area) : modalSurfaces(layer);
  // Each rise may bring the bar onto the next control up: it rises until it covers none.
  let bottom = area.bottom;
  for (;;) {
    const top = bottom - barHeight;
    const hit = obstacles.filter((box) => box.top < bottom && box.bottom > top);
    if (hit.length === 0) break;
    bottom = Math.min(...hit.map((box) => box.top));
  }
  if (bottom === area.bottom) return atBottom;
  if (bottom - barHeight < area.top) return { edge: 'top', offset: 0 };
  return { edge: 'bottom', offset: Math.round(area.bottom - bottom) };
}

/** The navigator's top entry among those drawn in the frame (nested navigators left out). */
function topLayer(frame: HTMLElement): HTMLElement | undefined {
  const layers = [...frame.querySelectorAll<HTMLElement>('[data-nav-layer]')].filter(
    (layer) => !layer.parentElement?.closest('[data-nav-layer]') && !layer.hasAttribute('inert'),
  );
  return layers.at(-1);
}

function modalSurfaces(layer: HTMLElement): Box[] {
  return [...layer.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')]
    .map((surface) => surface.getBoundingClientRect())
    .filter((box) => box.height > 0);
}

function pinnedControls(layer: HTMLElement, area: DOMRect): Box[] {
  const scrolls = new Map<Element, boolean>();
  const scrolling = (element: Element): boolean => {
    let known = scrolls.get(element);
    if (known === undefined) {
      const { overflowY } = getComputedStyle(element);
      known =
        (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') &&
        element.scrollHeight > element.clientHeight + 1;
      scrolls.set(element, known);
    }
    return known;
  };
  const scrollsWithContent = (element: Element): boolean => {
    for (let node = element.parentElement; node && node !== layer; node = node.parentElement) {
      if (scrolling(node)) return true;
    }
    return false;
  };
  const lowest = area.bottom - area.height * bottomShare;
  const boxes: Box[] = [];
  for (const element of layer.querySelectorAll<HTMLElement>(controls)) {
    if (element.closest('[inert]')) continue;
    const box = element.getBoundingClientRect();
    // A picture or a whole card that opens something is no bar of controls: the bar lets taps
    // through to it.
    if (box.height <= 0 || box.width <= 0 || box.height > area.height * bottomShare) continue;
    if (box.bottom <= lowest || box.top >= area.bottom) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    if (scrollsWithContent(element)) continue;
    boxes.push(box);
  }
  return boxes;
}
