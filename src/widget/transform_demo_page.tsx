import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, Scaffold, Theme } from '../toolkit/material';
import { Shadow } from '../toolkit/painting/paint';
import { useBuildContext, type BuildContext } from '../toolkit/widgets';
import { toolkitSentence } from './layout_showcase/sample_texts';

/** A card whose round header picture is moved up so that it sticks out over the card's top edge. */
export function TransformDemoPage(): ReactNode {
  const context = useBuildContext('TransformDemoPage');
  const theme = Theme.of(context);
  return (
    <Scaffold
      appBar={<AppBar title="TransformDemoPage" />}
      backgroundColor={theme.primaryColorDark}
      body={
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* A card of our own here: the material card clips, and the header must overhang it. */}
          <div
            className="zl-transform-card"
            style={{ flex: 1, margin: 10, background: toCss(theme.cardColor), borderRadius: 4, boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)' }}
          >
            <div style={{ height: 150, padding: 10, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {getHeader(context)}
              <p
                style={{
                  margin: 0,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 3,
                  overflow: 'hidden',
                }}
              >
                {toolkitSentence}
              </p>
            </div>
          </div>
        </div>
      }
    />
  );
}

/** The round picture, shifted up by 30 without changing the layout (a paint-time translation). */
function getHeader(context: BuildContext): ReactNode {
  const theme = Theme.of(context);
  return (
    <div
      className="zl-transform-header"
      style={{
        flex: 'none',
        width: 72,
        height: 72,
        borderRadius: '50%',
        backgroundImage: 'url(static/zuri_cat.png)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        // CSS takes twice the standard deviation of a blur radius of 4.
        boxShadow: `0 0 ${2 * Shadow.convertRadiusToSigma(4)}px ${toCss(theme.cardColor)}`,
        transform: 'translateY(-30px)',
      }}
    />
  );
}
