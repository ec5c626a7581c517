/*
 * Checks how a card chooses its style from the body's size, when the viewport rule comes and goes,
 * and which import the web bundle redirects to this module. The card tests run without a browser:
 * a fake page replaces the globals the module reads, a fresh copy of the module is loaded against
 * it, and cards are rendered from that copy. The order matters, because the module creates its
 * observer while it loads and keeps the last reported size for as long as it lives. The last test
 * needs no page: it calls the bundler configuration's resolver directly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * Only the type is imported here, so the module is not evaluated until `freshModule` loads it,
 * after the fake page is in place.
 */
type CardContentModule = typeof import('./stack_card_content');

/**
 * Must equal the module's own id, which it does not export: `fixRule` finds the rule by it.
 */
const fixId = '__react-navigation-stack-mobile-chrome-viewport-fix';

/**
 * The part of a browser's page the card uses: the body's size (each read counted, as each would
 * make the browser lay the page out), the head its rule goes into, the window's resize listeners
 * and one resize observer, whose report is sent by hand.
 */
function fakePage({ width, height, touch = false }: { width: number; height: number; touch?: boolean }) {
  // One size measurement by the module reads both width and height, so it adds 2 to `sizeReads`.
  const page = { width, height, innerHeight: height, sizeReads: 0 };
  const inHead = new Map<string, { id: string; textContent: string; remove: () => void }>();
  const resizeListeners = new Set<() => void>();
  let report: (() => void) | undefined;
  const body = {
    get clientWidth() {
      page.sizeReads += 1;
      return page.width;
    },
    get clientHeight() {
      page.sizeReads += 1;
      return page.height;
    },
  };
  const globals = globalThis as Record<string, unknown>;
  // Taken before anything is replaced. A name the global object does not own has no descriptor,
  // which tells `restore` to delete the fake rather than put something back.
  const saved = [
    'document',
    'ResizeObserver',
    'navigator',
    'innerHeight',
    'addEventListener',
    'removeEventListener',
  ].map((name) => [name, Object.getOwnPropertyDescriptor(globals, name)] as const);
  const define = (name: string, value: unknown) =>
    Object.defineProperty(globals, name, { value, configurable: true, writable: true });
  define('document', {
    body,
    head: { appendChild: (element: { id: string }) => inHead.set(element.id, element as never) },
    // The module tests the result for truthiness and calls `remove` through `?.`, so a missing
    // element has to come back as null, as in a browser.
    getElementById: (id: string) => inHead.get(id) ?? null,
    createElement: () => {
      // The id is read when `remove` runs, since the module sets it only after creating the
      // element. It must be set before `appendChild`, which files the element under it.
      const element = { id: '', textContent: '', remove: () => inHead.delete(element.id) };
      return element;
    },
  });
  define(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        report = callback;
      }
      observe() {}
    },
  );
  define('navigator', { maxTouchPoints: touch ? 5 : 0 });
  // A getter, unlike the other globals, so that a height changed by `resize` is what the module's
  // listener reads next.
  Object.defineProperty(globals, 'innerHeight', { get: () => page.innerHeight, configurable: true });
  define(
    'addEventListener',
    (type: string, listener: () => void) => type === 'resize' && resizeListeners.add(listener),
  );
  define('removeEventListener', (type: string, listener: () => void) => resizeListeners.delete(listener));
  return {
    page,
    /** The observer's report after a layout. */
    laidOut: () => report?.(),
    // The height changes before the listeners run, because they compute the rule from it. The
    // body's own height stays as it was.
    resize: (innerHeight: number) => {
      page.innerHeight = innerHeight;
      resizeListeners.forEach((listener) => listener());
    },
    fixRule: () => inHead.get(fixId)?.textContent,
    resizeListeners,
    restore: () => {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(globals, name, descriptor);
        else delete globals[name];
      }
    },
  };
}

/** A fresh copy of the module, as a page that has just loaded has it. */
function freshModule(): CardContentModule {
  let loaded: CardContentModule | undefined;
  // Required outside the isolated registry: inside it, `react` would load as a second copy, and
  // the card's hooks would fail under a renderer that uses the first.
  const react: unknown = jest.requireActual('react');
  const reactNative: unknown = jest.requireActual('react-native');
  jest.isolateModules(() => {
    // The same React as the renderer's; only the module's own state is fresh.
    jest.doMock('react', () => react);
    jest.doMock('react-native', () => reactNative);
    loaded = jest.requireActual<CardContentModule>('./stack_card_content');
  });
  // `isolateModules` runs its callback synchronously, so the module is set by now.
  return loaded!;
}

let page: ReturnType<typeof fakePage> | undefined;
afterEach(() => {
  // The bundler test makes no page, hence the optional call.
  page?.restore();
  page = undefined;
});

function renderCard(
  { CardContent }: CardContentModule,
  props: { enabled?: boolean; layout: { width: number; height: number } },
  testID = 'card',
) {
  return render(
    <CardContent enabled={props.enabled ?? true} layout={props.layout} testID={testID}>
      {null}
    </CardContent>,
  );
}

const cardStyle = (testID = 'card') => StyleSheet.flatten(screen.getByTestId(testID).props.style) as object;
const pageStyle = { minHeight: '100%' };
const boxedStyle = { flex: 1, overflow: 'hidden' };

describe("the stack's card content in a browser", () => {
  it.each([
    ['fills the body and may overflow it', { width: 412, height: 915 }, true, pageStyle],
    ['fills the body but is not the active card', { width: 412, height: 915 }, false, boxedStyle],
    ['is narrower than the body', { width: 400, height: 915 }, true, boxedStyle],
    ['is shorter than the body', { width: 412, height: 800 }, true, boxedStyle],
  ])('a card that %s', (_, layout, enabled, style) => {
    // Set before `freshModule`, so that the observer created on loading is this page's.
    page = fakePage({ width: 412, height: 915 });
    const module = freshModule();
    // The first card, before any layout was reported, reads the body itself.
    renderCard(module, { enabled, layout });
    expect(cardStyle()).toEqual(style);
    expect(page.page.sizeReads).toBeGreaterThan(0);
    // Once the observer has reported, a card decides in its first drawing, without reading it.
    page.laidOut();
    const readsBefore = page.page.sizeReads;
    // The module outlives the card, so the next one mounts with the reported size already known.
    screen.unmount();
    renderCard(module, { enabled, layout }, 'next');
    expect(cardStyle('next')).toEqual(style);
    expect(page.page.sizeReads).toBe(readsBefore);
  });

  it('follows the body as the observer reports it when the stack is resized', () => {
    page = fakePage({ width: 412, height: 915 });
    const module = freshModule();
    renderCard(module, { layout: { width: 412, height: 915 } });
    page.page.width = 800;
    page.laidOut();
    screen.unmount();
    renderCard(module, { layout: { width: 412, height: 915 } });
    expect(cardStyle()).toEqual(boxedStyle);
    const readsBefore = page.page.sizeReads;
    // The same card stays mounted, so its initial state is not computed again: the effect, run for
    // the new width, compares 800 with the reported 800 and switches the style.
    screen.rerender(
      <module.CardContent enabled layout={{ width: 800, height: 915 }} testID="card">
        {null}
      </module.CardContent>,
    );
    expect(cardStyle()).toEqual(pageStyle);
    expect(page.page.sizeReads).toBe(readsBefore);
  });

  it("on a touch screen keeps the body at the window's height while a card is of the body's full height", () => {
    page = fakePage({ width: 412, height: 915, touch: true });
    const module = freshModule();
    renderCard(module, { layout: { width: 412, height: 915 } });
    // One hundredth of the window's height: 915 gives 9.15px, which the body's rule multiplies
    // back by 100.
    expect(page.fixRule()).toBe(':root { --vh: 9.15px; }\nbody { height: calc(var(--vh, 1vh) * 100); }');
    page.laidOut();
    screen.unmount();
    renderCard(module, { layout: { width: 412, height: 915 } });
    // Unmounting leaves the rule and its listener in place, and the second card finds the rule
    // there and adds neither again.
    expect(page.resizeListeners.size).toBe(1);
    page.resize(800);
    expect(page.fixRule()).toBe(':root { --vh: 8px; }\nbody { height: calc(var(--vh, 1vh) * 100); }');
    // A stack shorter than the page takes the rule away, and stops following the window.
    screen.unmount();
    renderCard(module, { layout: { width: 412, height: 600 } });
    // The body is still 915 high, so a layout of 600 no longer matches it, touch screen or not.
    expect(page.fixRule()).toBeUndefined();
    expect(page.resizeListeners.size).toBe(0);
  });

  it('adds no rule without a touch screen', () => {
    page = fakePage({ width: 412, height: 915 });
    renderCard(freshModule(), { layout: { width: 412, height: 915 } });
    expect(page.fixRule()).toBeUndefined();
    expect(page.resizeListeners.size).toBe(0);
  });
});

describe('the web build', () => {
  type Resolution = { type: string; filePath: string };
  type ResolveRequest = (
    context: { originModulePath: string; resolveRequest: (context: unknown, name: string) => Resolution },
    name: string,
    platform: string,
  ) => Resolution;

  it("gives the stack's card this module in a browser, and only the stack's card", () => {
    // Expo's own configuration has no resolver of its own to hand requests on to.
    jest.doMock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));
    let config: { resolver: { resolveRequest: ResolveRequest } } | undefined;
    jest.isolateModules(() => {
      // Loaded in isolation after the mock is registered, so that the configuration gets the
      // mocked defaults.
      config = jest.requireActual('../../metro.config.js');
    });
    const stack = path.dirname(require.resolve('@react-navigation/stack/package.json'));
    const card = path.join(stack, 'lib/module/views/Stack/Card.js');
    // The name the stack's card asks for its content by.
    expect(readFileSync(card, 'utf8')).toContain('from "./CardContent.js"');
    // The fallback resolver returns the name it was given, so a result of './CardContent.js' means
    // the request was handed on, and an absolute path means it was replaced.
    const resolve = (originModulePath: string, platform: string) =>
      config!.resolver.resolveRequest(
        { originModulePath, resolveRequest: (_, name) => ({ type: 'sourceFile', filePath: name }) },
        './CardContent.js',
        platform,
      ).filePath;
    expect(resolve(card, 'web')).toBe(path.resolve(__dirname, 'stack_card_content.tsx'));
    expect(resolve(card, 'android')).toBe('./CardContent.js');
    expect(resolve(card, 'ios')).toBe('./CardContent.js');
    // The same name asked for on the web by a neighbouring file is handed on: the requesting file
    // counts, not just the name.
    expect(resolve(path.join(stack, 'lib/module/views/Stack/CardStack.js'), 'web')).toBe('./CardContent.js');
  });
});
