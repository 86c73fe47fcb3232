import { afterEach, describe, expect, it } from 'vitest';
import { openModalLayer } from './modalLayer.ts';

function page(): Record<string, HTMLElement> {
  document.body.innerHTML = `
    <div id="root"><div id="app">
      <div id="screen"><header id="bar"></header><main id="map"></main><div id="sheet"></div></div>
      <ion-toast id="notice"></ion-toast>
      <div id="dialog"></div>
    </div></div>
    <aside id="hint"></aside>
    <div id="already" inert></div>`;
  const found: Record<string, HTMLElement> = {};
  for (const element of document.querySelectorAll<HTMLElement>('[id]')) found[element.id] = element;
  return found;
}

const inert = (elements: Record<string, HTMLElement>) =>
  Object.keys(elements)
    .filter((id) => elements[id]?.hasAttribute('inert'))
    .sort();

describe('the modal layer', () => {
  const closers: (() => void)[] = [];
  afterEach(() => {
    while (closers.length) closers.pop()?.();
  });

  it('makes everything outside the layer inert, notices aside, and gives back only what it took', () => {
    const el = page();
    const close = openModalLayer(el.dialog!);
    expect(inert(el)).toEqual(['already', 'hint', 'screen']);
    close();
    expect(inert(el)).toEqual(['already']);
  });

  it('keeps the ancestors of a sheet inside the screen usable and stacks layers', () => {
    const el = page();
    const closeSheet = openModalLayer(el.sheet!);
    closers.push(closeSheet);
    expect(inert(el)).toEqual(['already', 'bar', 'dialog', 'hint', 'map']);
    // an alert over the sheet puts the sheet behind it too
    const closeAlert = openModalLayer(el.dialog!);
    expect(inert(el)).toEqual(['already', 'hint', 'screen']);
    closeAlert();
    expect(inert(el)).toEqual(['already', 'bar', 'dialog', 'hint', 'map']);
  });

  it('puts what appears while it is open behind it', async () => {
    const el = page();
    closers.push(openModalLayer(el.dialog!));
    const newScreen = document.createElement('div');
    el.app!.prepend(newScreen);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(newScreen.hasAttribute('inert')).toBe(true);
  });
});
