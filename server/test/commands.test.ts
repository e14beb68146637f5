/*
 * Checks the server's command line, mostly by calling runCli inside the test process, where the
 * thrown errors and the printed text can be compared directly. Exit codes and the error output
 * need a real process, so one test starts the command as a child. Each test has its own temporary
 * folder with the data folder inside it, and where stored records matter the test opens the
 * repository itself before or after the commands.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { runCli } from '../src/commands';
import { DEFAULT_PACKAGE } from '../src/config';
import { openSqliteRepository } from '../src/db/sqlite-repository';
import { UsageError } from '../src/flags';
import { seedApp } from '../src/seed/demo';
import { RecordFileError } from '../src/seed/set-app';
import { printed, tempDir } from './helpers';

/**
 * The repository root, two levels above this folder. The child process runs from here, and the
 * sample images are taken from here.
 */
const root = path.resolve(__dirname, '..', '..');

let dir: string;
let data: string;
beforeEach(() => {
  dir = tempDir('cli');
  data = path.join(dir, 'data');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('server command line', () => {
  // The messages are matched as parts of the whole text, so a row may give only the beginning. In
  // the --data row the next flag must not be swallowed as the value, and 65535 is the highest port
  // TCP has.
  it.each([
    [['--prot', '1'], 'unknown flag --prot (did you mean --port?)'],
    [['--port'], '--port needs a value'],
    [['--data', '--port', '3'], '--data needs a value'],
    [['--port', 'abc'], '--port must be a whole number'],
    [['--port', '99999'], '--port must be from 0 to 65535'],
    [['seed-large', '--wallpapers', '0'], '--wallpapers must be at least 1'],
    [['seed-large', '--wallpapers', '50', '--trending', '100'], '--trending must be at most'],
    [['--log-level', 'loud'], '--log-level must be one of'],
    [['--no-demo=1'], '--no-demo takes no value'],
    [['imprt', 'x'], 'unknown command: imprt'],
    [['import'], 'import needs a folder'],
    [['import', 'a', 'b'], 'unexpected arguments: b'],
    [['import', 'a', '--port', '3'], 'unknown flag --port'],
    [['set-app'], 'set-app needs a file.json'],
    [['show-app', 'x'], 'unexpected arguments: x'],
  ])('%j is a usage error: %s', async (argv, message) => {
    // Run once and checked twice: the same rejected promise is tested for its type and then for
    // its message.
    const run = runCli(argv);
    await expect(run).rejects.toThrow(UsageError);
    await expect(run).rejects.toThrow(message);
  });

  it('prints its own message and the usage with exit 2, and a failure with exit 1', () => {
    // The working folder is the root so that the relative script path and tsx are found, while
    // INIT_CWD says where the user was when npm started. Folder arguments are resolved against the
    // latter.
    const cli = (args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/commands.ts', ...args], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, INIT_CWD: dir },
      });
    const usage = cli(['--prot', '1']);
    expect(usage.status).toBe(2);
    // Anchored at the start, so nothing may be printed before the message.
    expect(usage.stderr).toMatch(/^unknown flag --prot \(did you mean --port\?\)\n\nUsage:\n/);
    expect(usage.stderr).toContain('npm run server -- show-app');
    expect(usage.stderr).not.toContain('ERR_PARSE_ARGS');
    const missing = cli(['import', 'no-such-folder', '--data', data]);
    expect(missing.status).toBe(1);
    // Compared in full: a failure prints one line, without the usage text or a stack trace.
    expect(missing.stderr).toBe(`No folder at ${path.join(dir, 'no-such-folder')}\n`);
  });

  it('import counts the new images and those already there, the folder taken from where npm ran', async () => {
    const pictures = path.join(dir, 'pictures', 'Sea');
    fs.mkdirSync(pictures, { recursive: true });
    for (const name of ['home', 'heart']) {
      fs.copyFileSync(
        path.join(root, 'assets', 'images', `${name}.png`),
        path.join(pictures, `${name}.png`),
      );
    }
    const saved = process.env.INIT_CWD;
    // npm changes to the package's folder before it runs a script and keeps the caller's in this
    // variable. With it set, the relative "pictures" means the folder made above.
    process.env.INIT_CWD = dir;
    try {
      expect(await printed(['import', 'pictures', '--data', data])).toBe(
        'Sea: 2 new images, 0 already there, 0 skipped\n' +
          'Imported 2 new images (0 already there, 0 skipped) into 1 category (Sea)\n',
      );
      // A third image beside the two already imported: the second run must count one as new and
      // two as already there, and not import everything again.
      fs.copyFileSync(
        path.join(root, 'assets', 'images', 'menu.png'),
        path.join(pictures, 'menu.png'),
      );
      expect(await printed(['import', 'pictures', '--data', data])).toBe(
        'Sea: 1 new image, 2 already there, 0 skipped\n' +
          'Imported 1 new image (2 already there, 0 skipped) into 1 category (Sea)\n',
      );
      await expect(runCli(['import', 'pictures/Sea/menu.png', '--data', data])).rejects.toThrow(
        'is a file, not a folder',
      );
    } finally {
      process.env.INIT_CWD = saved;
    }
  });

  it('show-app prints the stored record as a file that set-app takes back unchanged', async () => {
    await expect(runCli(['show-app', '--data', data])).rejects.toThrow(
      `No configuration stored for ${DEFAULT_PACKAGE}`,
    );
    const repo = openSqliteRepository(data);
    await seedApp(repo, DEFAULT_PACKAGE, path.join(dir, 'icons'));
    // Kept exactly as stored, to be compared after the round trip. The connection is closed before
    // the commands open the same data.
    const before = await repo.getAppRecord(DEFAULT_PACKAGE);
    await repo.close();

    const shown = await printed(['show-app', '--data', data]);
    expect(JSON.parse(shown)).toMatchObject({ package_name: DEFAULT_PACKAGE });
    const file = path.join(dir, 'app.json');
    fs.writeFileSync(file, shown);
    expect(await printed(['set-app', file, '--data', data])).toBe(
      `Configuration stored for ${DEFAULT_PACKAGE}\n`,
    );
    // Both the printed text and the stored record must be identical, not just equal in content, so
    // showing and setting an app again changes nothing.
    expect(await printed(['show-app', '--data', data])).toBe(shown);
    const after = openSqliteRepository(data);
    expect(await after.getAppRecord(DEFAULT_PACKAGE)).toBe(before);
    await after.close();
  });

  it('set-app lists every problem of a bad file at once and stores nothing', async () => {
    const file = path.join(dir, 'bad.json');
    // Mixes good and bad fields. The integer 1 and the entry with only an app_name cause no
    // complaint, so six problems remain. Array positions count from zero: 'B' is [1] and the entry
    // with a false icon is [2].
    fs.writeFileSync(
      file,
      JSON.stringify({
        package_name: 'not a package',
        facebook: 3,
        admanager: { banner_ads_id: 7 },
        is_rewarded_ad_on: '1',
        is_app_live_in_play_store: 1,
        more_app_data: [{ app_name: 'A' }, 'B', { app_icon: false }],
      }),
    );
    // Turns the rejection into a value so that its list of problems can be read. If the command
    // succeeded, this would be null and the type check below would fail.
    const failure = await runCli(['set-app', file, '--data', data]).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RecordFileError);
    expect((failure as RecordFileError).problems).toEqual([
      'package_name must be a package name such as com.example.app',
      'facebook must be an object',
      'admanager.banner_ads_id must be a text or null',
      'is_rewarded_ad_on must be an integer',
      'more_app_data[1] must be an object',
      'more_app_data[2].app_icon must be a text or null',
    ]);
    // Text that can't be parsed has no fields to check, so it fails with a message of its own and
    // not with a list of problems.
    fs.writeFileSync(file, '{"facebook": ');
    await expect(runCli(['set-app', file, '--data', data])).rejects.toThrow('not JSON');
    await expect(runCli(['set-app', path.join(dir, 'none.json'), '--data', data])).rejects.toThrow(
      `No file at ${path.join(dir, 'none.json')}`,
    );
    const repo = openSqliteRepository(data);
    // Looks under the very name given in the bad file, to show that the record wasn't stored
    // before it was refused.
    expect(await repo.getAppRecord('not a package')).toBeUndefined();
    await repo.close();
  });
});
