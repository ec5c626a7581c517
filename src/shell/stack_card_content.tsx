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

/** The body's size at the last layout the observer reported; none before its first report. */
let laidOut: Size | undefined;
let watching = false;

function bodySize(): Size {
  const { clientWidth, clientHeight } = document.body;
  return { width: clientWidth, height: clientHeight };
}

function watchBody(): void {
  if (watching || typeof ResizeObserver === 'undefined') return;
  watching = true;
  // The observer reports after the page has been laid out, when reading its size costs nothing.
  new ResizeObserver(() => {
    laidOut = bodySize();
  }).observe(document.body);
}

const fills = (body: Size, layout: Size) => body.width === layout.width && body.height === layout.height;

function updateFix(): void {
  const style = document.getElementById(fixId);
  if (style) {
    style.textContent = `:root { --vh: ${window.innerHeight * 0.01}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
  }
}

/** The body's height kept at the window's while `on`: one rule, kept current on each resize. */
function keepFullHeight(on: boolean): void {
  const style = document.getElementById(fixId);
  if (!on) {
    style?.remove();
    window.removeEventListener('resize', updateFix);
  } else if (!style) {
    const created = document.createElement('style');
    created.id = fixId;
    document.head.appendChild(created);
    updateFix();
    window.addEventListener('resize', updateFix);
  }
}

export function CardContent({ enabled, layout, style, ...rest }: Props) {
  const [known] = React.useState(() => laidOut);
  const [fill, setFill] = React.useState(() => known !== undefined && fills(known, layout));
  const first = React.useRef(true);

  React.useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return;
    // Later runs follow a change of the stack's size, the window's resize: no tap to keep short.
    const body = (first.current && known) || bodySize();
    first.current = false;
    watchBody();
    keepFullHeight(body.height === layout.height && navigator.maxTouchPoints > 0);
    setFill(fills(body, layout));
    // `known` is the first drawing's and never changes; `layout` is read through its two sizes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
