/**
 * Finds the icon names the app's code draws, so that the icon font can be cut down to them.
 *
 * Names are read from the source text:
 * - the `name` of an `<Icon ...>` element (a string literal, or every literal of its expression,
 *   as in `name={liked ? 'heart' : 'heart-outline'}`);
 * - icon props of Paper components: `icon`, and props ending in `Icon` (`leadingIcon`,
 *   `clearIcon`, ...), written as a literal or an expression of literals;
 * - name tables: an object key `icon` or ending in `Icon` (`{ label: 'Home', icon: 'home' }`), and
 *   literals typed as `IconName` (`const x: IconName = 'heart'`, `'heart' as IconName`);
 * - the glyphs Paper's own components draw (a search bar's magnifier, a chip's check mark, ...),
 *   for each such component the code uses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Icons that Paper's (and Paper Dates') components draw by themselves, by the component's tag. */
export const paperComponentIcons: Readonly<Record<string, readonly string[]>> = {
  Searchbar: ['magnify', 'close', 'arrow-left'],
  'Appbar.BackAction': ['arrow-left', 'chevron-left'],
  Chip: ['check', 'close'],
  Snackbar: ['close'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  'DataTable.Title': ['arrow-up'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  'Checkbox.Item': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  'Checkbox.Android': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Checkbox.IOS': ['check', 'minus'],
  RadioButton: ['check'],
  'RadioButton.Item': ['check'],
  'RadioButton.IOS': ['check'],
  SegmentedButtons: ['check'],
  DatePickerModal: [
    'close',
    'chevron-left',
    'chevron-right',
    'menu-up',
    'menu-down',
    'pencil-outline',
    'calendar-blank',
  ],
  DatePickerInput: [
    'calendar',
    'close',
    'chevron-left',
    'chevron-right',
    'menu-up',
    'menu-down',
    'pencil-outline',
    'calendar-blank',
  ],
  TimePickerModal: ['keyboard-outline', 'clock-outline'],
};

const literal = /'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g;

function literalsIn(text: string): string[] {
  return [...text.matchAll(literal)].map((match) => match[1] ?? match[2] ?? match[3] ?? '');
}

/** The text of the balanced `{...}` starting at `open` (the index of `{`). */
function bracedExpression(source: string, open: number): string {
  let depth = 0;
  for (let at = open; at < source.length; at += 1) {
    const char = source[at];
    if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) return source.slice(open + 1, at);
    }
  }
  return '';
}

/** The value of an object entry: from `start` to the first `,` or `}` outside brackets. */
function entryValue(source: string, start: number): string {
  let depth = 0;
  for (let at = start; at < source.length; at += 1) {
    const char = source[at];
    if (char === '(' || char === '[' || char === '{') depth += 1;
    else if (char === ')' || char === ']' || char === '}') {
      if (depth === 0) return source.slice(start, at);
      depth -= 1;
    } else if ((char === ',' || char === ';') && depth === 0) return source.slice(start, at);
  }
  return source.slice(start);
}

/** The text of each JSX opening tag `<Tag ...>` in `source`, for tags matching `tag`. */
function openingTags(source: string, tag: RegExp): string[] {
  const tags: string[] = [];
  const start = new RegExp(`<(${tag.source})[\\s/>]`, 'g');
  for (const match of source.matchAll(start)) {
    let depth = 0;
    let at = match.index + match[0].length - 1;
    for (; at < source.length; at += 1) {
      const char = source[at];
      if (char === '{') depth += 1;
      else if (char === '}') depth -= 1;
      else if (char === '>' && depth === 0) break;
    }
    tags.push(source.slice(match.index, at + 1));
  }
  return tags;
}

/** The literals given to attribute `attribute` (a pattern) of a JSX tag's text. */
function attributeLiterals(tagText: string, attribute: RegExp): string[] {
  const names: string[] = [];
  const pattern = new RegExp(`\\s(?:${attribute.source})=(?:"([a-z0-9-]+)"|'([a-z0-9-]+)'|\\{)`, 'g');
  for (const match of tagText.matchAll(pattern)) {
    const direct = match[1] ?? match[2];
    if (direct) names.push(direct);
    else names.push(...literalsIn(bracedExpression(tagText, match.index + match[0].length - 1)));
  }
  return names;
}

/** The icon names one source file uses. */
export function iconNamesInSource(source: string): string[] {
  const names = new Set<string>();
  const add = (list: Iterable<string>) => {
    for (const name of list) names.add(name);
  };

  // `MaterialCommunityIcons` too, so that a screen moving onto `Icon` finds its glyphs already there.
  for (const tag of openingTags(source, /Icon|MaterialCommunityIcons/)) add(attributeLiterals(tag, /name/));
  // Paper components' icon props, on any element (`<IconButton icon="x">`, `<Menu.Item leadingIcon="y">`).
  for (const tag of openingTags(source, /[A-Z][\w.]*/)) add(attributeLiterals(tag, /icon|\w+Icon/));

  for (const match of source.matchAll(/(?:[{,\s]|^)(?:icon|\w+Icon)\??\s*:\s*/g)) {
    const value = entryValue(source, match.index + match[0].length);
    // Only a plain value (`'home'`, `open ? 'a' : 'b'`, a literal union type): a function or an
    // object (a style named `someIcon`) holds other texts.
    if (!/[({=]/.test(value)) add(literalsIn(value));
  }
  for (const match of source.matchAll(/:\s*IconName\s*=\s*/g)) {
    add(literalsIn(entryValue(source, match.index + match[0].length)));
  }
  for (const match of source.matchAll(/(['"])([a-z0-9-]+)\1\s+(?:as|satisfies)\s+IconName\b/g)) {
    if (match[2]) names.add(match[2]);
  }

  for (const [component, icons] of Object.entries(paperComponentIcons)) {
    const escaped = component.replace('.', '\\.');
    if (new RegExp(`<${escaped}[\\s/>]`).test(source)) add(icons);
  }
  return [...names];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isCode = /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
    return isCode ? [full] : [];
  });
}

/** Every icon name the app's code under `srcFolder` uses, sorted, with the files naming each. */
export function scanIconNames(srcFolder: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(srcFolder)) {
    for (const name of iconNamesInSource(readFileSync(file, 'utf8'))) {
      const files = found.get(name) ?? [];
      files.push(path.relative(path.dirname(srcFolder), file));
      found.set(name, files);
    }
  }
  return new Map([...found].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
