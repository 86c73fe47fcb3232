// Where the focus goes in the nearby sheet when the entry whose button had it leaves the list (a coin
// picked up, a player killed): to the entry that took its place, or the one before it when it was the
// last, so that the next coin is one key press away instead of the whole sheet.

/** Which list an entry's button is in, and its place there. */
export interface EntryPlace {
  list: string;
  index: number;
}

/** The place of the entry button `target`, if it is one. */
export function entryPlaceOf(target: EventTarget | null): EntryPlace | undefined {
  if (!(target instanceof HTMLElement)) return undefined;
  const entry = target.closest('li');
  const list = entry?.parentElement;
  const name = list?.getAttribute('data-testid');
  if (!entry || !list || !name) return undefined;
  return { list: name, index: [...list.children].indexOf(entry) };
}

/** The button of the neighbouring entry in the same list, now that the one at `place` has gone. */
export function neighbourOf(sheet: HTMLElement, place: EntryPlace | undefined): HTMLElement | undefined {
  if (!place) return undefined;
  const entries = [...sheet.querySelectorAll(`[data-testid="${place.list}"] > li`)];
  const entry = entries[Math.min(place.index, entries.length - 1)];
  const button = entry?.querySelector('button');
  return button instanceof HTMLElement ? button : undefined;
}
