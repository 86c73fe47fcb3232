// Draws an information page: its blocks in one scrolling column inside the shared frame.
import type { AppContext } from '../shell/context.ts';
import { AppFrame } from '../shell/frame/AppFrame.tsx';
import type { ScreenName } from '../shell/screens.ts';
import type { PageBlock } from './blocks.ts';
import './InfoPage.css';

function Block({ block }: { block: PageBlock }) {
  switch (block.kind) {
    case 'title':
      return <h1 className="info-title">{block.text}</h1>;
    case 'heading':
      return <h2 className="info-heading">{block.text}</h2>;
    case 'text':
      return <p className="info-text">{block.text}</p>;
    case 'signoff':
      return (
        <p className="info-text info-signoff">
          {block.lines[0]}
          <br />
          {block.lines[1]}
        </p>
      );
  }
}

export function InfoPage(props: {
  ctx: AppContext;
  screen: ScreenName;
  title: string;
  blocks: readonly PageBlock[];
}) {
  return (
    <AppFrame ctx={props.ctx} screen={props.screen} title={props.title} drawer="standard">
      {/* focusable, so that the keyboard can scroll a page that has nothing else to focus */}
      <article className="info-page" tabIndex={0} aria-label={props.title}>
        {props.blocks.map((block, index) => (
          <Block key={index} block={block} />
        ))}
      </article>
    </AppFrame>
  );
}
