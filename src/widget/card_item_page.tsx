import type { ReactNode } from 'react';
import { EdgeInsets } from '../toolkit/foundation';
import { AppBar, Card, Scaffold } from '../toolkit/material';
import { MediaQuery, useBuildContext, type BuildContext } from '../toolkit/widgets';

const longText = 'F'.repeat(90);

/** The width the ratio cards were designed for: there they look like the normal ones. */
const designWidth = 414;

function cardRow(asset: string, imageSize: number, fontSize: number, kind: string): ReactNode {
  return (
    <Card margin={EdgeInsets.all(5)}>
      <div className={`zl-card-row zl-card-${kind}`} style={{ display: 'flex', alignItems: 'center', marginRight: 10 }}>
        <img
          className="zl-card-image"
          src={asset}
          alt=""
          style={{ flex: 'none', width: imageSize, height: imageSize, objectFit: 'cover', borderRadius: '4px 0 0 4px', display: 'block' }}
        />
        <div style={{ flex: 'none', width: 10 }} />
        <span
          className="zl-card-text"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize,
            // One long word: it breaks between letters, and the third line ends in an ellipsis.
            wordBreak: 'break-all',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {longText}
        </span>
      </div>
    </Card>
  );
}

/** A fixed-size card. */
function renderImageNormal(asset: string): ReactNode {
  return cardRow(asset, 70, 15, 'normal');
}

/** A card whose picture and text scale with the screen width. */
function renderImageRatio(context: BuildContext, asset: string): ReactNode {
  const width = MediaQuery.of(context).size.width;
  return cardRow(asset, width / 6, (15 * width) / designWidth, 'ratio');
}

/** Two card builders side by side: fixed sizes against sizes in proportion to the screen. */
export function CardItemPage(): ReactNode {
  const context = useBuildContext('CardItemPage');
  return (
    <Scaffold
      appBar={<AppBar title="CardItemPage" />}
      backgroundColor={0xff448aff}
      body={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {renderImageNormal('static/zuri_cat.png')}
          {renderImageRatio(context, 'static/zuri_cat.png')}
          {renderImageNormal('static/test.jpeg')}
          {renderImageRatio(context, 'static/test.jpeg')}
        </div>
      }
    />
  );
}

