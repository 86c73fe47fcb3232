import { cleanup, fireEvent, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { keepTabInside, useDialogFocus } from './dialogFocus.ts';

function Dialog() {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return (
    <div ref={ref} role="dialog" tabIndex={-1} onKeyDown={keepTabInside}>
      <button type="button">first</button>
      <input name="middle" />
      <button type="button">last</button>
      <button type="submit" style={{ display: 'none' }}>
        hidden submit
      </button>
      <div style={{ display: 'none' }}>
        <button type="button">in a hidden part</button>
      </div>
      <div inert>
        <button type="button">out of reach</button>
      </div>
    </div>
  );
}

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(!open)}>
        opener
      </button>
      {open && <Dialog />}
    </>
  );
}

const button = (name: string) =>
  [...document.querySelectorAll('button')].find((element) => element.textContent === name) as HTMLElement;

describe('the focus of a dialog', () => {
  afterEach(cleanup);

  it('moves into the dialog when it opens and back to the opener when it closes', () => {
    render(<Page />);
    button('opener').focus();
    fireEvent.click(button('opener'));
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    button('opener').focus();
    fireEvent.click(button('opener'));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(button('opener'));
  });

  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first', 'first', true, 'last'],
    ['Shift+Tab on the dialog itself', undefined, true, 'last'],
  ])('%s goes round inside it', (_case, from, shiftKey, to) => {
    render(<Page />);
    fireEvent.click(button('opener'));
    if (from) button(from).focus();
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey });
    expect(document.activeElement).toBe(button(to));
  });

  it('leaves Tab alone between the first and the last control', () => {
    render(<Page />);
    fireEvent.click(button('opener'));
    button('first').focus();
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    button('first').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
