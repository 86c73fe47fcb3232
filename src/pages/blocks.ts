// The blocks an information page is made of, top to bottom. A list item is a text block that begins
// with its letter in brackets, "(a)" to "(d)".
export type PageBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'signoff'; lines: readonly [string, string] };

export function isListItem(block: PageBlock): boolean {
  return block.kind === 'text' && /^\([a-d]\)/.test(block.text);
}
