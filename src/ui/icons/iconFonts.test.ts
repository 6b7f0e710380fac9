// The icon fonts as the builds ship them: cut to the glyphs the app draws.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

const glyphs = require('../../../scripts/iconGlyphs.cjs');

const ROOT = path.resolve(__dirname, '../../..');
/**
 * Keyed by family name: the same key must come back from collectGlyphs and name the .ttf file in
 * CUT_DIR.
 */
const sets: Record<string, { glyphMap: Record<string, string | number> }> = { MaterialIcons, MaterialCommunityIcons };

test('the cut fonts hold every glyph the app draws, and the icon sets name exactly those', () => {
  const used: Record<string, string[]> = glyphs.collectGlyphs();
  // Fails both when a screen uses a family missing from sets and when sets lists one that nothing
  // draws.
  expect(Object.keys(used).sort()).toEqual(Object.keys(sets).sort());
  for (const [family, names] of Object.entries(used)) {
    const points: Set<number> = glyphs.fontCodePoints(fs.readFileSync(path.join(glyphs.CUT_DIR, `${family}.ttf`)));
    const full = glyphs.fullGlyphMap(family);
    // Filtering to an empty list, rather than asserting a boolean, makes a failure print the names
    // whose code points the cut font lacks.
    expect(names.filter((name) => !points.has(full[name]))).toEqual([]);
    // Only the left side is sorted here, so collectGlyphs has to return its names already sorted.
    expect(Object.keys(sets[family].glyphMap).sort()).toEqual(names);
    expect(names.every((name) => sets[family].glyphMap[name] === full[name])).toBe(true);
  }
  expect(() => glyphs.checkIconCuts(used)).not.toThrow();
  // Paper's FAB draws the send icon of the confirmation screen from the cut community font.
  expect(used.MaterialCommunityIcons).toContain('send');
});

describe('a build stops on an icon its cut font lacks', () => {
  let dir: string;
  beforeAll(() => {
    // One directory serves all the fixtures of this block; they stay in it until afterAll.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-glyphs-'));
    // The fixtures resolve their packages from the app's own node_modules.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Collects the glyphs of one fixture screen and checks them against the app's cut fonts. */
  function check(source: string) {
    // The count of entries gives each fixture its own name: the node_modules link is already
    // there, so the first is Screen1.tsx, the next Screen2.tsx.
    const file = path.join(dir, `Screen${fs.readdirSync(dir).length}.tsx`);
    fs.writeFileSync(file, source);
    // Returned as a function so that expect can call it: an error from collecting the glyphs is
    // caught just like one from checking them.
    return () => glyphs.checkIconCuts(glyphs.collectGlyphs([file], ROOT));
  }

  const MI = "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\n";

  // Each row holds a title, a fixture's source and a part of the expected error. The rows rely on
  // the app itself not drawing these icons: once a screen used "alarm", the cut font would have to
  // hold it and those rows would no longer throw.
  test.each([
    ['a literal name', `${MI}export const A = () => <MaterialIcons name="alarm" size={20} />;`, 'MaterialIcons "alarm"'],
    [
      'a name of a literal union',
      `${MI}export const A = ({ up }: { up: boolean }) => <MaterialIcons name={up ? 'edit' : 'alarm'} size={20} />;`,
      'MaterialIcons "alarm"',
    ],
    [
      'a name typed as the whole family, set in an object',
      `${MI}type Name = React.ComponentProps<typeof MaterialIcons>['name'];\n` +
        "const item: { icon: Name } = { icon: 'alarm' };\n" +
        'export const A = () => <MaterialIcons name={item.icon} size={20} />;',
      'MaterialIcons "alarm"',
    ],
    [
      "the icon of a toolkit's button",
      `import { FAB } from 'react-native-paper';\nexport const A = () => <FAB icon="alarm" />;`,
      'MaterialCommunityIcons "alarm"',
    ],
    [
      "a toolkit component's own icons",
      `import { List } from 'react-native-paper';\nexport const A = () => <List.Accordion title="a" />;`,
      'MaterialCommunityIcons "chevron-down"',
    ],
    [
      'a family without a cut',
      `import Ionicons from '@expo/vector-icons/Ionicons';\nexport const A = () => <Ionicons name="add" />;`,
      'Ionicons "add"',
    ],
  ])('%s', (_what, source, named) => {
    expect(check(source)).toThrow(named);
  });

  // The counterpart of the rows above: "edit" and "send" must stay in the cut fonts for this to
  // pass.
  test('names all in the cut fonts pass', () => {
    const source =
      `${MI}import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\n` +
      'export const A = () => <><MaterialIcons name="edit" size={20} /><MaterialCommunityIcons name="send" size={20} /></>;';
    expect(check(source)).not.toThrow();
  });

  // With n typed as any there is no set of literal names to compare with the font, so the error
  // asks for a literal type instead of naming an icon.
  test('a name whose values cannot be told stops the build', () => {
    expect(check(`${MI}declare const n: any;\nexport const A = () => <MaterialIcons name={n} size={20} />;`)).toThrow(
      'give it a literal type',
    );
  });
});
