import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, Scaffold } from '../toolkit/material';
import { newsParagraph } from './layout_showcase/sample_texts';

export interface TextLineHeightDemoPageProps {
  /** Strut leading, as a multiple of the font size. */
  leading: number;
  fontSize: number;
}

/**
 * A paragraph on a forced strut: every line is (1 + leading) x fontSize high, the leading split
 * above and below the glyphs. The text is moved up by half the leading so that the extra space
 * above the first line is taken back.
 */
export function TextLineHeightDemoPage(props: Partial<TextLineHeightDemoPageProps>): ReactNode {
  const leading = finiteOr(props.leading, 0.9);
  const fontSize = finiteOr(props.fontSize, 16);
  const strutHeight = 1.0;
  return (
    <Scaffold
      appBar={<AppBar title="TextLineHeightDemoPage" />}
      body={
        <div className="zl-line-height-box" style={{ margin: 20, background: toCss(0xff607d8b) }}>
          <p
            className="zl-line-height-text"
            style={{
              margin: 0,
              color: toCss(0xff000000),
              fontSize,
              lineHeight: `${(strutHeight + leading) * fontSize}px`,
              transform: `translateY(${-(leading * fontSize) / 2}px)`,
            }}
          >
            {newsParagraph}
          </p>
        </div>
      }
    />
  );
}

function finiteOr(v: number | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback;
}
