/*
 * Proves that the repository's dependency rules refuse what they should and accept what they
 * should. Each case describes a tiny source tree as a map from path to file text; cruise writes it
 * to a temporary folder, runs the real depcruise command there with the real configuration, and
 * hands back exit status and output for the test to judge.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The layer rules of .dependency-cruiser.cjs, run on a scratch tree laid out like src/.
const root = join(__dirname, '..');
const cruiser = join(root, 'node_modules', '.bin', 'depcruise');
const config = join(root, '.dependency-cruiser.cjs');

/**
 * The working directory is the scratch tree, so "src" means its folder, while the absolute config
 * path still points at the repository's rules. The status is null if the command could not be
 * started or was killed by a signal. The tree is removed even when a step throws.
 */
function cruise(files: Record<string, string>): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-layers-'));
  try {
    writeFileSync(join(dir, 'tsconfig.json'), '{ "compilerOptions": { "strict": true } }');
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const run = spawnSync(cruiser, ['src', '--config', config, '--output-type', 'err'], {
      cwd: dir,
      encoding: 'utf8',
    });
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Imported modules must exist in the tree, so that an import resolves to a file in a known folder.
 */
const leaf = 'export const value = 1;\n';

describe('the layer rules', () => {
  // Each row holds a name, a tree with one forbidden import or circle, and the rule that must
  // report it. The pair of fakes shows that type-only imports count as well, though they vanish
  // when compiled.
  it.each([
    [
      'platform imports a feature',
      {
        'src/auto_change/change_queue.ts': leaf,
        'src/platform/auto_change/index.web.ts':
          "import { value } from '../../auto_change/change_queue';\nexport const read = value;\n",
      },
      'no-upward-from-platform',
    ],
    [
      'shared data imports a feature',
      {
        'src/download/download_constants.ts': leaf,
        'src/provider_tovi/download_provider_tovi.ts':
          "import { value } from '../download/download_constants';\nexport const path = value;\n",
      },
      'no-upward-from-shared-UI-and-data',
    ],
    [
      "the screens' shared UI imports a feature",
      {
        'src/search/search_field.tsx': leaf,
        'src/ui/screen_frame.tsx':
          "import { value } from '../search/search_field';\nexport const frame = value;\n",
      },
      'no-upward-from-shared-UI-and-data',
    ],
    [
      'core imports a screen',
      {
        'src/screen_tovi/screens.ts': leaf,
        'src/core/routes.ts':
          "import { value } from '../screen_tovi/screens';\nexport const r = value;\n",
      },
      'no-upward-from-core-and-shared',
    ],
    [
      "a feature imports another feature's module",
      {
        'src/search/search_icons.tsx': leaf,
        'src/home/home_header.tsx':
          "import { value } from '../search/search_icons';\nexport const h = value;\n",
      },
      'no-feature-to-feature',
    ],
    [
      'two fakes import each other, for types only',
      {
        'src/platform/testing/fake_platform.ts':
          "import type { B } from './fake_auto_change';\nexport type A = { b?: B };\n",
        'src/platform/testing/fake_auto_change.ts':
          "import type { A } from './fake_platform';\nexport type B = { a?: A };\n",
      },
      'no-circle',
    ],
    [
      'a folder is in no layer',
      {
        'src/core/theme.ts': leaf,
        'src/gallery/grid.tsx': "import { value } from '../core/theme';\nexport const g = value;\n",
      },
      'no-folder-outside-the-layers',
    ],
  ])('refuses it when %s', (_case, files, rule) => {
    const { status, output } = cruise(files);
    expect(status).not.toBe(0);
    // A non-zero status could also come from another rule or a failed start, so the expected rule
    // must be named as an error.
    expect(output).toContain(`error ${rule}:`);
  });

  // Marks the limits of the rules above: home may import browse, though importing search from home
  // is refused, and a test file may import upwards into a screen.
  it('takes imports that run down, and a test that mounts its subject in a screen', () => {
    const { status, output } = cruise({
      'src/core/theme.ts': leaf,
      'src/platform/ports.ts': "import { value } from '../core/theme';\nexport const p = value;\n",
      'src/home/home_header.tsx':
        "import { p } from '../platform/ports';\nimport { value } from '../browse/grid';\nexport const h = p + value;\n",
      'src/browse/grid.tsx': leaf,
      'src/ui/screen_frame.tsx':
        "import { value } from '../core/theme';\nexport const f = value;\n",
      'src/screen_tovi/home_screen.tsx':
        "import { h } from '../home/home_header';\nimport { f } from '../ui/screen_frame';\nexport const s = h + f;\n",
      'src/home/home_header.test.tsx':
        "import { s } from '../screen_tovi/home_screen';\nexport const t = s;\n",
    });
    // Checked before the status, so that a failure shows the reported violations and not just a
    // number.
    expect(output).toContain('no dependency violations');
    expect(status).toBe(0);
  });
});
