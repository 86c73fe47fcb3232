// The strip along the bottom of the page that says the position is simulated: a landmark of its own, in
// space the app gives up for it (so it covers none of the app's controls), below every dialog's backdrop.
// A touch screen has no arrow keys: there the strip also holds four arrows that walk the position.

/** The height the app leaves free at the bottom of the page for the strip. */
export const STRIP_SPACE_PROPERTY = '--simulated-location-strip';

export interface StripStep {
  label: string;
  arrow: string;
  north: number;
  east: number;
}

const PAD: StripStep[] = [
  { label: 'Walk west', arrow: '←', north: 0, east: -1 },
  { label: 'Walk north', arrow: '↑', north: 1, east: 0 },
  { label: 'Walk south', arrow: '↓', north: -1, east: 0 },
  { label: 'Walk east', arrow: '→', north: 0, east: 1 },
];

/** Whether the page is used by touch: a coarse pointer, or touch events. */
export function isTouchScreen(win: Window): boolean {
  return win.matchMedia?.('(pointer: coarse)').matches === true || 'ontouchstart' in win;
}

/** Builds the strip into `doc`'s body; `walk` is handed each arrow's step. Returns its removal. */
export function showSimulatedLocationStrip(
  doc: Document,
  hint: string,
  withPad: boolean,
  walk: (step: StripStep) => void,
): () => void {
  const strip = doc.createElement('aside');
  strip.className = 'simulated-location-strip';
  strip.setAttribute('aria-label', 'Simulated position');
  const height = withPad ? 48 : 22;
  Object.assign(strip.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    height: `${height}px`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    padding: '0 6px',
    overflow: 'hidden',
    font: '12px sans-serif',
    color: '#fff',
    background: '#303030',
  });
  const text = doc.createElement('span');
  text.textContent = hint;
  Object.assign(text.style, { flex: '1 1 auto', minWidth: '0', overflowWrap: 'anywhere', lineHeight: '1.2' });
  strip.appendChild(text);
  if (withPad) {
    for (const step of PAD) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = step.arrow;
      button.setAttribute('aria-label', step.label);
      Object.assign(button.style, {
        flex: '0 0 auto',
        width: '40px',
        height: '40px',
        font: '20px sans-serif',
        color: '#fff',
        background: '#505050',
        border: '1px solid #fff',
        borderRadius: '6px',
      });
      button.addEventListener('click', () => walk(step));
      strip.appendChild(button);
    }
  }
  doc.body.appendChild(strip);
  doc.documentElement.style.setProperty(STRIP_SPACE_PROPERTY, `${height}px`);
  return () => {
    strip.remove();
    doc.documentElement.style.removeProperty(STRIP_SPACE_PROPERTY);
  };
}
