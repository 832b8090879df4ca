/*
 * Shows widgets embedded in running text: a card of fixed size and a picture whose side changes by
 * 10 with each press of the two app bar buttons. The buttons change one field inside setState, and
 * the rebuild derives the drawn size from it.
 */
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { ReactNode } from 'react';
import { AppBar, Card, IconButton, Scaffold } from '../../toolkit/material';
import { RichText, TextSpan, WidgetSpan } from '../../toolkit/rendering';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';

class _RichTextDemoPageState2 extends State<object> {
  /** Side of the inline picture; may go below zero, the picture then has no size. */
  imageSize = 50;

  build(_context: BuildContext): ReactNode {
    // Limits the drawn size but not the stored one. Six presses on remove take 50 to -10 and the
    // side to 0; the next add gives 0, still without a size, and the one after that gives 10.
    const side = Math.max(this.imageSize, 0);
    // The card takes the full height of its 50 pixel box less 8, so 42. The picture fills its
    // square and is cropped rather than distorted, because its object fit is `cover`.
    return (
      <Scaffold
        appBar={
          <AppBar
            title="RichTextDemoPage"
            actions={[
              <IconButton
                key="add"
                label="Add"
                icon={<AddCircleOutlineOutlined />}
                onPressed={() =>
                  this.setState(() => {
                    // Changed inside setState so that the page rebuilds with the new side.
                    this.imageSize += 10;
                  })
                }
              />,
              <IconButton
                key="remove"
                label="Remove"
                icon={<RemoveCircleOutlineOutlined />}
                onPressed={() =>
                  this.setState(() => {
                    // Has no lower bound, so each press below zero needs one add to undo it.
                    this.imageSize -= 10;
                  })
                }
              />,
            ]}
          />
        }
        body={
          <div style={{ margin: 10, flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RichText
              text={
                new TextSpan({
                  children: [
                    new TextSpan({ text: 'Lumo is' }),
                    new WidgetSpan({
                      child: (
                        <div style={{ width: 120, height: 50 }} data-testid="inline-card">
                          <Card color={0xff2196f3} style={{ height: 'calc(100% - 8px)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                            Hello World!
                          </Card>
                        </div>
                      ),
                    }),
                    new WidgetSpan({
                      child: (
                        <div style={{ width: side, height: side }} data-testid="inline-picture" data-side={side}>
                          <img src="static/zuri_cat.png" alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                        </div>
                      ),
                    }),
                    new TextSpan({ text: 'the best!' }),
                  ],
                })
              }
            />
          </div>
        }
      />
    );
  }
}

export const RichTextDemoPage2 = statefulView<object>('RichTextDemoPage2', () => new _RichTextDemoPageState2());
