import { afterEach, describe, expect, it } from 'vitest';
import { focusMenuButtonAfterClose } from './drawerFocus.ts';

/** An element drawing its real button in its shadow root, as Ionic's do. */
function ionicLike(tag: string): { host: HTMLElement; button: HTMLButtonElement } {
  const host = document.createElement(tag);
  const button = document.createElement('button');
  host.attachShadow({ mode: 'open' }).appendChild(button);
  document.body.appendChild(host);
  return { host, button };
}

const focused = () => {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
};

describe('the drawer for the keyboard', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('gives the focus back to the menu button when the drawer closed and dropped it', () => {
    const { host, button } = ionicLike('ion-menu-button');
    (document.activeElement as HTMLElement | null)?.blur();
    focusMenuButtonAfterClose(host);
    expect(focused()).toBe(button);
  });

  it('leaves the focus where a new screen put it', () => {
    const { host } = ionicLike('ion-menu-button');
    const screen = document.createElement('div');
    screen.tabIndex = -1;
    document.body.appendChild(screen);
    screen.focus();
    focusMenuButtonAfterClose(host);
    expect(document.activeElement).toBe(screen);
  });
});
