/*
 * Lints short source strings with the project's own ESLint config and compares the messages that
 * come back. Each sample is paired with a path, because the verdict depends on both: a hex colour
 * is refused under `src/home` and accepted in `src/core/theme.ts`. The tests share one ESLint
 * instance and write no sample to disk.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

// The lint walls of the shared UI layer, run through ESLint's API on small sources placed
// where the app's modules live. The config is handed over as loaded, so no dynamic import runs.
const root = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the flat config is CommonJS
const config = require('../eslint.config.js');
/**
 * With `overrideConfigFile` set to true ESLint looks up no config file, so the config given here
 * is the only one in force.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function messages(path: string, source: string): Promise<string[]> {
  // The path only selects which config entries apply; the file need not exist. A sample that does
  // not parse comes back as a message with a null rule id, so it fails the tests that expect an
  // empty list.
  const results = await eslint.lintText(source, { filePath: join(root, path) });
  return results.flatMap((result) => result.messages.map((m) => `${m.ruleId}: ${m.message}`));
}

const colourMessage = 'no-restricted-syntax: Colours are named in the theme';
const insetsMessage = 'no-restricted-imports';

describe('the shared UI lint rules', () => {
  it.each([
    ['a hex colour in a style', "const s = { row: { backgroundColor: '#E0E0E0' } };"],
    ['a short hex colour', "const c = '#fff';"],
    ['an rgba colour', "const s = { color: 'rgba(0,0,0,0.5)' };"],
    ['an rgb colour in a template', 'const s = { color: `rgb(${0}, 0, 0)` };'],
    ['a named colour in a style', "const s = { borderColor: 'transparent' };"],
    ['a named colour in a prop', 'const e = <Icon color="white" />;'],
    ['a named colour in a prop expression', "const e = <Icon tintColor={'black'} />;"],
  ])('refuses %s outside the theme', async (_case, line) => {
    const found = await messages('src/home/sample.tsx', `export ${line}\n`);
    // One matching message is enough, as other rules may also report on these fragments, where
    // `Icon`, for example, is never imported.
    expect(found.some((m) => m.startsWith(colourMessage))).toBe(true);
  });

  it('takes the same colours in the theme, and tokens anywhere', async () => {
    expect(await messages('src/core/theme.ts', "export const c = { white: '#FFFFFF' };\n")).toEqual(
      [],
    );
    // The `label` text shows that an ordinary string in an object is not mistaken for a colour
    // name.
    const tokens =
      "import { Colors } from '../core/theme';\n\nexport const s = { color: Colors.onColour, label: 'Retry' };\n";
    expect(await messages('src/home/sample.tsx', tokens)).toEqual([]);
  });

  it.each([
    ['useSafeAreaInsets', 'src/screen_tovi/sample.tsx'],
    ['SafeAreaInsetsContext', 'src/utils_tovi/sample.tsx'],
    ['SafeAreaView', 'src/home/sample.tsx'],
  ])('refuses a read of the safe area (%s) outside the frame', async (name, path) => {
    const source = `import { ${name} } from 'react-native-safe-area-context';\n\nexport const read = ${name};\n`;
    const found = await messages(path, source);
    // The list must hold exactly this one message, so the sample may not trip any other rule.
    expect(found).toEqual([expect.stringContaining(insetsMessage)]);
    expect(found[0]).toContain('useTopInset');
  });

  it('lets the frame read the insets and the root provide them, and still keeps the SDKs out', async () => {
    const context =
      "import { SafeAreaInsetsContext } from 'react-native-safe-area-context';\n\nexport const read = SafeAreaInsetsContext;\n";
    expect(await messages('src/ui/insets.ts', context)).toEqual([]);
    const provider =
      "import { SafeAreaProvider } from 'react-native-safe-area-context';\n\nexport const root = SafeAreaProvider;\n";
    expect(await messages('src/main.tsx', provider)).toEqual([]);
    const sdk = "import * as Device from 'expo-device';\n\nexport const read = Device;\n";
    // Same path as the accepted insets read above: the frame's exception covers the safe area only
    // and does not lift the ban on importing an SDK directly.
    expect(await messages('src/ui/insets.ts', sdk)).toEqual([
      expect.stringContaining('through a port'),
    ]);
  });
});
