import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, Scaffold } from '../toolkit/material';

const tags = [
  'Start',
  'FFFFFFF',
  'TTTTTT',
  'LL',
  'JJJJJJJJ',
  'PPPPP',
  'OOOOOOOOOOOO',
  '9999999',
  '*&',
  '5%%%%%',
  '¥¥¥¥¥¥',
  'UUUUUUUUUU',
  '))@@@@@@',
  'End',
];

/** One tag: its text on a light blue rounded chip. */
export function TagItem(props: { text: string }): ReactNode {
  return (
    <div
      className="zl-tag"
      style={{ margin: '5px 10px', padding: '2px 5px', background: toCss(0x3c448aff), borderRadius: 5, whiteSpace: 'nowrap' }}
    >
      {props.text}
    </div>
  );
}

/** Tags flowing left to right and breaking onto new lines as the width requires. */
export function TagDemoPage(): ReactNode {
  return (
    <Scaffold
      appBar={<AppBar title="TagDemoPage" />}
      body={
        <div className="zl-tag-wrap" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', alignContent: 'flex-start' }}>
          {tags.map((t, i) => (
            <TagItem key={i} text={t} />
          ))}
        </div>
      }
    />
  );
}
