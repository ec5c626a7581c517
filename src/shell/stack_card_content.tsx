/**
 * The stack's card content in a browser (metro.config.js gives it to @react-navigation/stack in
 * place of its own). Like the stack's, a card that fills the page's body lets the body scroll
 * its overflow (so that a phone's browser can hide its address bar), and a card of the body's
 * full height on a touch screen keeps the body's height at the window's inner height (mobile
 * Chrome otherwise leaves the address bar's height empty below a page opened after it collapsed).
 *
 * The stack's own card reads the body's size when it is mounted, which makes the browser lay the
 * page out at once, inside the tap that opens the screen (about 16 ms at a phone's speed), and
 * then draws the card a second time with what it read. The body's size changes only with the
 * window's, so this one keeps the size the browser last laid out, as an observer reports it, and
 * a card decides with its first drawing. Only the first card, before any report, reads it itself.
 */
import * as React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type Props = ViewProps & {
  enabled: boolean;
  layout: Size;
  children: React.ReactNode;
};

interface Size {
  width: number;
  height: number;
}

const fixId = '__react-navigation-stack-mobile-chrome-viewport-fix';

function bodySize(): Size {
  const { clientWidth, clientHeight } = document.body;
  return { width: clientWidth, height: clientHeight };
}

/** The body's size at the last layout the observer reported; none before its first report. */
let laidOut: Size | undefined;
// The observer reports after the page has been laid out, when reading its size costs nothing.
if (typeof ResizeObserver !== 'undefined') {
  new ResizeObserver(() => {
    laidOut = bodySize();
  }).observe(document.body);
}

function updateFix(): void {
  const style = document.getElementById(fixId);
  if (style) {
    style.textContent = `:root { --vh: ${window.innerHeight * 0.01}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
  }
}

export function CardContent({ enabled, layout, style, ...rest }: Props) {
  const [fill, setFill] = React.useState(
    () => laidOut?.width === layout.width && laidOut.height === layout.height,
  );

  React.useEffect(() => {
    // The stack learns a change of its size from the same layout as the observer: the size
    // kept is the one that goes with `layout`.
    const body = laidOut ?? bodySize();
    const fix = document.getElementById(fixId);
    if (body.height !== layout.height || !(navigator.maxTouchPoints > 0)) {
      fix?.remove();
      window.removeEventListener('resize', updateFix);
    } else if (!fix) {
      // One rule for all the cards, kept at the window's height on each resize while it is there.
      const created = document.createElement('style');
      created.id = fixId;
      document.head.appendChild(created);
      updateFix();
      window.addEventListener('resize', updateFix);
    }
    // Only a card drawn before the first report, or a resized stack, draws again (as the
    // stack's own card does); otherwise the value is the one it was drawn with.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFill(body.width === layout.width && body.height === layout.height);
  }, [layout.height, layout.width]);

  return (
    <View {...rest} pointerEvents="box-none" style={[enabled && fill ? styles.page : styles.card, style]} />
  );
}

const styles = StyleSheet.create({
  page: {
    minHeight: '100%',
  },
  card: {
    flex: 1,
    overflow: 'hidden',
  },
});
