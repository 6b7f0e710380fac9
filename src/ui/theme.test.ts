/*
 * Checks the program's source as text, without running it, to keep colour values in one place. One
 * test walks the source folder and reports lines outside theme.ts that match a colour pattern; the
 * other cuts the palette out of theme.ts and looks for repeated values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Test files are left out; this one would match through its own pattern's comment.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// A hex colour, an rgb()/rgba() colour or a named colour given as a text.
const COLOUR = /#[0-9A-Fa-f]{3,8}\b|rgba?\(|['"](?:grey|gray|red|green|blue|white|black|orange|purple|yellow)['"]/;

test('no colour is written outside the theme', () => {
  const found = sourceFiles(SRC)
    .filter((file) => path.basename(file) !== 'theme.ts')
    .flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => [`${path.relative(SRC, file)}:${i + 1}`, line] as const)
        .filter(([, line]) => COLOUR.test(line)),
    );
  // Comparing with an empty list makes a failure print each place and its line.
  expect(found).toEqual([]);
});

test('the palette holds each colour value once', () => {
  const theme = readFileSync(path.join(SRC, 'ui', 'theme.ts'), 'utf8');
  const palette = theme.slice(theme.indexOf('const palette = {'), theme.indexOf('};', theme.indexOf('const palette = {')));
  // Upper case makes '#4caf50' and '#4CAF50' count as one value.
  const values = [...palette.matchAll(/'(#[0-9A-Fa-f]{6})'/g)].map((m) => m[1].toUpperCase());
  // Guards the next check, which would pass on an empty list if the pattern stopped matching.
  expect(values.length).toBeGreaterThan(10);
  expect(new Set(values).size).toBe(values.length);
});
