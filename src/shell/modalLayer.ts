// While an alert, a dialog or a sheet is open, everything outside the one on top is inert: Tab, a screen
// reader's swipe and a tap all stay inside it, as they do in a phone's own dialogs. Notices stay out of
// this, so that what they say is still read out.
const layers: Element[] = [];
/** The elements made inert here, so that only they are given back. */
const madeInert = new Set<Element>();
const LEFT_LIVE = 'ion-toast, script, style, link, template';
let watcher: MutationObserver | undefined;

function makeRestInert(top: Element): void {
  let inside: Element = top;
  for (let parent = top.parentElement; parent; inside = parent, parent = parent.parentElement) {
    for (const sibling of parent.children) {
      if (sibling === inside || madeInert.has(sibling)) continue;
      if (sibling.hasAttribute('inert') || sibling.matches(LEFT_LIVE)) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
    if (parent === top.ownerDocument.body) break;
  }
}

function release(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
}

function apply(): void {
  release();
  const top = layers.at(-1);
  if (top?.isConnected) makeRestInert(top);
}

/** What came or went while the same layer is on top: only the newcomers change. */
function refresh(): void {
  for (const element of madeInert) if (!element.isConnected) madeInert.delete(element);
  const top = layers.at(-1);
  if (top?.isConnected) makeRestInert(top);
}

/**
 * Opens a modal layer on `layer`: everything outside it is inert until the returned function is called.
 * Layers stack; the last opened is the one that stays usable.
 */
export function openModalLayer(layer: Element): () => void {
  layers.push(layer);
  const doc = layer.ownerDocument;
  if (!watcher && typeof MutationObserver !== 'undefined') {
    // what appears while a layer is open (a screen drawn anew, a notice) is put behind it too
    watcher = new MutationObserver(() => refresh());
    watcher.observe(doc.body, { childList: true, subtree: true });
  }
  apply();
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    layers.splice(layers.lastIndexOf(layer), 1);
    if (layers.length === 0) {
      watcher?.disconnect();
      watcher = undefined;
    }
    apply();
  };
}
