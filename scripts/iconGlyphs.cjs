// Which icon glyphs the app draws, per icon family, read from its sources with
// the TypeScript checker; and which glyphs a cut font file holds. The icon
// fonts of every build are cut to the first (scripts/icon-fonts.mjs writes
// them into src/ui/icons/); a build stops when a drawn glyph is not in its
// family's cut (checkIconCuts).
//
// A name counts when it reaches an icon: the `name` of an element of an
// @expo/vector-icons family, or the `icon` of a react-native-paper component
// (drawn with MaterialCommunityIcons). The name's type tells its values: a
// literal or a union of literals. A name typed as the family's whole name set
// (a prop typed `ComponentProps<typeof MaterialIcons>['name']`) takes the
// literals written where that type is expected (`icon: 'poll'` in an object
// of such a type). Paper's own glyphs come from the table below, for the
// components that draw them.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const CUT_DIR = path.join(ROOT, 'src', 'ui', 'icons');
const PAPER_FAMILY = 'MaterialCommunityIcons';

/** Glyphs that react-native-paper's components draw by themselves (MD2 look), by component. */
const PAPER_OWN_GLYPHS = {
  'List.Accordion': ['chevron-up', 'chevron-down'],
  Searchbar: ['magnify', 'close-circle-outline'],
  'Appbar.BackAction': ['arrow-left'],
  Chip: ['check', 'close-circle'],
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  'RadioButton.IOS': ['check'],
  'DataTable.Title': ['arrow-up'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
};

/** Paper props that take an icon name. */
const PAPER_ICON_PROPS = new Set(['icon', 'leadingIcon', 'trailingIcon']);

/** More members than this: the family's whole name set, which tells nothing. */
const WHOLE_FAMILY = 100;

/** The app's sources that go into a build: everything under src/ but tests and their mocks. */
function appSources(root = ROOT) {
  const walk = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__mocks__' ? [] : walk(file);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
    });
  return walk(path.join(root, 'src'));
}

function compilerOptions(root) {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  return { ...(config?.options ?? {}), noEmit: true };
}

/** The libraries' parsed type files, kept for a later call in the same run (they do not change). */
const libraryFiles = new Map();

function libraryCachingHost(options) {
  const host = ts.createCompilerHost(options);
  const parse = host.getSourceFile;
  host.getSourceFile = (fileName, ...rest) => {
    if (!fileName.includes('/node_modules/')) return parse(fileName, ...rest);
    if (!libraryFiles.has(fileName)) libraryFiles.set(fileName, parse(fileName, ...rest));
    return libraryFiles.get(fileName);
  };
  return host;
}

/**
 * The glyph names drawn in `files` (all of the app's sources unless given),
 * as { family: sorted names }. Throws, naming the place, where a name's
 * values cannot be told.
 */
function collectGlyphs(files = appSources(), root = ROOT) {
  const options = compilerOptions(root);
  const program = ts.createProgram(files, options, libraryCachingHost(options));
  const checker = program.getTypeChecker();
  const used = new Map();
  const problems = [];
  // Whole-family name types met at an icon, and the family each stands for.
  const wholeTypes = new Map();
  const add = (family, name) => {
    if (!used.has(family)) used.set(family, new Set());
    used.get(family).add(name);
  };
  const where = (node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${path.relative(root, file.fileName)}:${line + 1}`;
  };

  /** The values of an icon name: its type's literals. */
  function nameValues(family, expression) {
    if (ts.isStringLiteralLike(expression)) return add(family, expression.text);
    const type = checker.getTypeAtLocation(expression);
    const members = type.isUnion() ? type.types : [type];
    if (members.length > WHOLE_FAMILY) {
      wholeTypes.set(type, family);
      return;
    }
    for (const member of members) {
      if (member.isStringLiteral()) add(family, member.value);
      else if (!(member.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Object))) {
        problems.push(`${where(expression)}: an icon name of type ${checker.typeToString(member)}; give it a literal type`);
      }
    }
  }

  const sources = program.getSourceFiles().filter((file) => files.includes(path.resolve(file.fileName)));
  for (const file of sources) {
    const families = new Map();
    const paper = new Set();
    for (const statement of file.statements) {
      if (!ts.isImportDeclaration(statement) || !statement.importClause) continue;
      const from = statement.moduleSpecifier.text;
      const clause = statement.importClause;
      if (from === '@expo/vector-icons')
        problems.push(`${where(statement)}: import an icon family by its own path (@expo/vector-icons/Name)`);
      const family = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(\w+)$/.exec(from)?.[1];
      if (family && family !== 'createIconSet' && clause.name) families.set(clause.name.text, family);
      if (from === 'react-native-paper' && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        for (const element of clause.namedBindings.elements) paper.add(element.name.text);
      }
    }
    if (families.size === 0 && paper.size === 0) continue;
    const visit = (node) => {
      if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        const tag = node.tagName.getText(file);
        const family = families.get(tag);
        const fromPaper = paper.has(tag.split('.')[0]);
        if (fromPaper) for (const name of PAPER_OWN_GLYPHS[tag] ?? []) add(PAPER_FAMILY, name);
        for (const attribute of node.attributes.properties) {
          if (!ts.isJsxAttribute(attribute) || !attribute.initializer) continue;
          const prop = attribute.name.getText(file);
          const value = ts.isJsxExpression(attribute.initializer) ? attribute.initializer.expression : attribute.initializer;
          if (!value) continue;
          if (family && prop === 'name') nameValues(family, value);
          if (fromPaper && PAPER_ICON_PROPS.has(prop)) nameValues(PAPER_FAMILY, value);
        }
      } else if (ts.isIdentifier(node) && families.has(node.text) && !isTagOrType(node)) {
        problems.push(`${where(node)}: draw ${node.text} as an element (<${node.text} name=… />) so its glyphs are known`);
      }
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(file, visit);
  }

  // Literals written where a whole-family name type is expected.
  if (wholeTypes.size) {
    for (const file of sources) {
      const visit = (node) => {
        if (ts.isStringLiteral(node)) {
          const family = wholeTypes.get(checker.getContextualType(node));
          if (family) add(family, node.text);
        }
        ts.forEachChild(node, visit);
      };
      ts.forEachChild(file, visit);
    }
  }
  if (problems.length) throw new Error(`Icon names that cannot be told:\n${problems.join('\n')}`);
  return Object.fromEntries([...used].sort(([a], [b]) => a.localeCompare(b)).map(([family, names]) => [family, [...names].sort()]));
}

/** An identifier in a JSX tag, an import, or a type query (`typeof MaterialIcons`). */
function isTagOrType(node) {
  const parent = node.parent;
  return (
    ((ts.isJsxOpeningElement(parent) || ts.isJsxSelfClosingElement(parent) || ts.isJsxClosingElement(parent)) && parent.tagName === node) ||
    ts.isImportClause(parent) ||
    ts.isTypeQueryNode(parent)
  );
}

/** Every code point a TrueType/OpenType font maps to a glyph, read from its cmap table (formats 4 and 12). */
function fontCodePoints(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...bytes.subarray(record, record + 4)) === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const end = view.getUint16(ends + 2 * s);
        const start = view.getUint16(starts + 2 * s);
        const delta = view.getInt16(deltas + 2 * s);
        const offset = view.getUint16(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : view.getUint16(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = view.getUint32(at + 16 + 12 * g);
        const end = view.getUint32(at + 20 + 12 * g);
        for (let c = start; c <= end; c += 1) points.add(c);
      }
    }
  }
  return points;
}

/** A family's full glyph map (name → code point), as @expo/vector-icons ships it. */
function fullGlyphMap(family, root = ROOT) {
  const file = path.join(
    root,
    'node_modules',
    '@expo',
    'vector-icons',
    'build',
    'vendor',
    'react-native-vector-icons',
    'glyphmaps',
    `${family}.json`,
  );
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** The glyph names of `family` that its cut font in `dir` does not hold (all of them when there is no cut). */
function missingFromCut(family, names, dir = CUT_DIR, root = ROOT) {
  const font = path.join(dir, `${family}.ttf`);
  if (!fs.existsSync(font)) return names;
  const points = fontCodePoints(fs.readFileSync(font));
  const map = fullGlyphMap(family, root);
  return names.filter((name) => !(name in map) || !points.has(map[name]));
}

/** Stops a build whose drawn glyphs are not all in the cut fonts, or that would ship a cut of a family no longer drawn. */
function checkIconCuts(used = collectGlyphs(), dir = CUT_DIR) {
  const faults = Object.entries(used).flatMap(([family, names]) => missingFromCut(family, names, dir).map((name) => `${family} "${name}"`));
  const stale = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((file) => file.endsWith('.ttf') && !(path.basename(file, '.ttf') in used))
    : [];
  if (faults.length || stale.length) {
    throw new Error(
      [
        ...(faults.length ? [`Icons drawn but not in the cut icon fonts: ${faults.join(', ')}.`] : []),
        ...(stale.length ? [`Cut icon fonts of families no longer drawn: ${stale.join(', ')}.`] : []),
        'Run `node scripts/icon-fonts.mjs` to cut the fonts again (and check the names).',
      ].join('\n'),
    );
  }
}

module.exports = { CUT_DIR, appSources, collectGlyphs, fontCodePoints, fullGlyphMap, missingFromCut, checkIconCuts };
