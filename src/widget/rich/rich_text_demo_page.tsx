/*
 * Shows a paragraph that mixes coloured text, tappable text and inline pictures. The body builds
 * the span list and gives it to RealRichText; tapping one of the link spans opens a snack bar,
 * whose action opens a second one.
 */
import type { ReactNode } from 'react';
import { EdgeInsets } from '../../toolkit/foundation';
import { AppBar, Scaffold, ScaffoldMessenger } from '../../toolkit/material';
import { AssetImage, TapGestureRecognizer, TextAlign, TextOverflow, TextSpan } from '../../toolkit/rendering';
import { State, statefulView, useBuildContext, type BuildContext } from '../../toolkit/widgets';
import { ImageSpan, RealRichText } from './real_rich_text';

const black = 0xff000000;

/**
 * Looks up the messenger once and lets the action reuse it, so the later press does not need the
 * context again.
 */
function show(context: BuildContext): void {
  const messenger = ScaffoldMessenger.of(context);
  messenger.showSnackBar({
    content: 'Link Clicked.',
    action: {
      label: 'ACTION',
      onPressed: () => messenger.showSnackBar({ content: "You pressed snackbar's action." }),
    },
  });
}

/** Built under the page, so that its context reaches the page's message bar. */
function RichTextDemoBody(): ReactNode {
  const context = useBuildContext('RichTextDemoBody');
  // Makes a separate recognizer for each span that asks for one, all leading to the same message.
  const tap = () => new TapGestureRecognizer(() => show(context));
  const cat = () => new AssetImage('static/zuri_cat.png');
  // Built anew on each render. The pictures take 24, 44 and 34 pixels of the line: 24 for the
  // picture itself plus its left and right margins.
  const textSpanList = [
    new TextSpan({ text: 'A Text Link', style: { color: 0xfff44336, fontSize: 14 }, recognizer: tap() }),
    new ImageSpan(cat()),
    new ImageSpan(cat(), { margin: EdgeInsets.only({ left: 10, right: 10 }) }),
    new TextSpan({ text: '哈哈哈', style: { color: 0xffffeb3b, fontSize: 14 } }),
    new TextSpan({ text: '@Somebody', style: { color: black, fontSize: 14, fontWeight: 700 }, recognizer: tap() }),
    new TextSpan({ text: ' #RealRichText# ', style: { color: 0xff2196f3, fontSize: 14 }, recognizer: tap() }),
    new TextSpan({ text: 'showing a bigger image', style: { color: black, fontSize: 14 } }),
    new ImageSpan(cat(), { margin: EdgeInsets.only({ left: 5, right: 5 }) }),
    new TextSpan({ text: 'and seems working perfect……', style: { color: black, fontSize: 14 } }),
  ];
  // The fixed text scale of 1.0 takes the place of the factor RealRichText would read from the
  // media query.
  return (
    <div style={{ margin: 10, flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <RealRichText textSpanList={textSpanList} textAlign={TextAlign.start} softWrap={true} overflow={TextOverflow.clip} textScaleFactor={1.0} />
    </div>
  );
}

class _RichTextDemoPageState extends State<object> {
  build(_context: BuildContext): ReactNode {
    return <Scaffold appBar={<AppBar title="RichTextDemoPage" />} body={<RichTextDemoBody />} />;
  }
}

export const RichTextDemoPage = statefulView<object>('RichTextDemoPage', () => new _RichTextDemoPageState());
