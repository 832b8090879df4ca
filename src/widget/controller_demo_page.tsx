/*
 * Logs the media metrics at two levels of the tree, at the page itself and inside the scaffold's
 * body, so that the two log lines can be compared. The page also holds a text field, with an empty
 * area above it that takes the focus away when tapped.
 */
import type { ReactNode } from 'react';
import { debugPrint, type EdgeInsets } from '../toolkit/foundation';
import { GestureDetector, HitTestBehavior } from '../toolkit/gestures';
import { AppBar, Scaffold, TextField } from '../toolkit/material';
import { FocusNode, FocusScope, MediaQuery, useBuildContext, type TextEditingController } from '../toolkit/widgets';

/** Insets as the log shows them: left, top, right, bottom, one decimal each. */
function describeInsets(e: EdgeInsets): string {
  return `EdgeInsets(${[e.left, e.top, e.right, e.bottom].map((v) => v.toFixed(1)).join(', ')})`;
}

/** Logs the metrics it sees at its level of the tree on every build; shows nothing. */
export function CustomWidget(): ReactNode {
  // The lookup starts from this component's own place in the tree, so it finds the metrics as they
  // apply within the body.
  const context = useBuildContext('CustomWidget');
  const mq = MediaQuery.of(context);
  debugPrint('Custom MediaQuery padding: ' + describeInsets(mq.padding) + ' viewInsets.bottom: ' + mq.viewInsets.bottom.toFixed(1) + '\n  \n');
  return <div className="zl-custom-widget" />;
}

/**
 * The controller belongs to the caller; the page only passes it to the field. A tap on the upper
 * area gives the focus to a new node that no field uses, so the text field loses it. That area has
 * no content, hence the opaque hit test.
 */
export function ControllerDemoPage(props: { controller: TextEditingController }): ReactNode {
  const context = useBuildContext('ControllerDemoPage');
  const mq = MediaQuery.of(context);
  debugPrint('Main MediaQuery padding: ' + describeInsets(mq.padding) + ' viewInsets.bottom: ' + mq.viewInsets.bottom.toFixed(1));
  return (
    <Scaffold
      appBar={<AppBar title="ControllerDemoPage" />}
      body={
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <GestureDetector behavior={HitTestBehavior.opaque} onTap={() => FocusScope.of(context).requestFocus(new FocusNode())} style={{ flex: 1, minHeight: 0 }} />
          <CustomWidget />
          <div style={{ margin: 10, display: 'flex', justifyContent: 'center' }}>
            <TextField controller={props.controller} maxLines={1} label="输入框" />
          </div>
          <div style={{ flex: 1, minHeight: 0 }} />
        </div>
      }
    />
  );
}
