/*
 * Holds a table of subcommands and runs the one the command line names. runCli reads the arguments
 * twice, checks their number against the chosen entry and hands them to its run function; the help
 * text is built from the same table. Entries that work on the catalogue go through withRepository,
 * which resolves the settings, opens it and closes it once the work settles. Errors travel up as
 * exceptions to main, which turns them into output and an exit code. Importing the module runs no
 * command.
 */
import fs from 'node:fs';
import path from 'node:path';

import { dataPaths } from './app';
import { resolveSettings } from './config';
import { openRepository, type Repository } from './db/repository';
import { type FlagSpec, type FlagValues, readCommandLine, UsageError } from './flags';
import { importFolder } from './seed/import-folder';
import { importReport } from './seed/import-report';
import { SEED_LARGE_FLAGS, seedLarge, seedLargeOptions, seededLine } from './seed/large';
import { appRecordFile, RecordFileError, setAppFromFile } from './seed/set-app';
import { serve, SERVE_FLAGS, SERVE_USAGE, serveOptionsFrom } from './serve-command';

/** A command that ran and could not do its work: its message, exit 1. */
export class CommandFailure extends Error {}

/**
 * `as const satisfies` checks the shape against FlagSpec yet keeps the literal 'string' and
 * 'boolean' types, which a plain annotation would widen.
 */
const HELP_FLAG = { help: { type: 'boolean', short: 'h' } } as const satisfies FlagSpec;
const DATA_FLAG = { data: { type: 'string' } } as const satisfies FlagSpec;
const RECORD_FLAGS = { ...DATA_FLAG, package: { type: 'string' } } as const satisfies FlagSpec;

/**
 * The wide form shared by all entries of the table; a command that needs exact types has to narrow
 * them, by text() or by a cast.
 */
type Values = FlagValues<FlagSpec>;

/**
 * One subcommand of `npm run server --`. A new one is one entry of `COMMANDS`:
 * its arguments and flags are checked from here before it runs.
 */
export interface Command {
  /** What follows the command's name in the usage line. */
  usage: string;
  summary: string;
  /** The positional arguments, in order; each is required. */
  arguments: readonly string[];
  flags: FlagSpec;
  /**
   * Called by runCli with exactly as many args as `arguments` lists. A failure is reported by
   * throwing, so that main can choose the exit code.
   */
  run(args: readonly string[], values: Values): Promise<void>;
}

/** `npm run` starts in the project folder; paths given on the command line are the caller's. */
function callerPath(given: string): string {
  // npm sets INIT_CWD to the folder it was called from. With INIT_CWD=/work/in, `walls` becomes
  // /work/in/walls, while an absolute path is kept as it is. Started without npm, the current
  // directory serves as the base.
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
}

/**
 * Gives undefined for a flag that is absent or boolean, which resolveSettings takes as not given.
 * That is why withRepository can ask for 'package' even for a command that has no such flag.
 */
function text(values: Values, name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}

/** The catalogue of the data folder the flags name, open for the length of `work`. */
async function withRepository<T>(
  values: Values,
  work: (repo: Repository, settings: ReturnType<typeof resolveSettings>) => T | Promise<T>,
): Promise<T> {
  const settings = resolveSettings({
    dataDir: text(values, 'data'),
    packageName: text(values, 'package'),
  });
  // Opened outside the try: if opening throws, there is no repository to close.
  const repo = openRepository(settings.dataDir);
  try {
    // Awaited here, so the catalogue stays open until an import that takes turns has finished.
    return await work(repo, settings);
  } finally {
    repo.close();
  }
}

export const COMMANDS: Record<string, Command> = {
  serve: {
    usage: SERVE_USAGE,
    summary: 'the catalogue and configuration API and the web build (the default command)',
    arguments: [],
    flags: SERVE_FLAGS,
    // The cast holds because runCli reads the values with this entry's own flags, SERVE_FLAGS,
    // just before calling.
    run: async (_args, values) => {
      const { address } = await serve(serveOptionsFrom(values as FlagValues<typeof SERVE_FLAGS>));
      console.log(`Velmora server at ${address}`);
    },
  },
  import: {
    usage: '<folder> [--data DIR]',
    summary: 'adds a folder of JPEG, PNG or WebP images, one category per sub-folder',
    arguments: ['folder'],
    flags: DATA_FLAG,
    run: async ([folder = ''], values) => {
      const source = callerPath(folder);
      // Both checks come before the catalogue is opened, and in this order, since statSync throws
      // its own error for a path that does not exist.
      if (!fs.existsSync(source)) throw new CommandFailure(`No folder at ${source}`);
      if (!fs.statSync(source).isDirectory()) {
        throw new CommandFailure(`${source} is a file, not a folder`);
      }
      const result = await withRepository(values, (repo, settings) =>
        importFolder(
          repo,
          source,
          dataPaths(settings.dataDir).publicDir,
          {},
          settings.importLimits,
        ),
      );
      for (const line of importReport(result, source)) console.log(line);
    },
  },
  'set-app': {
    usage: '<file.json> [--data DIR] [--package NAME]',
    summary: 'stores the configuration answer of a package (its "package_name", or --package)',
    arguments: ['file.json'],
    flags: RECORD_FLAGS,
    run: async ([file = ''], values) => {
      const { packageName } = await withRepository(values, (repo, settings) =>
        setAppFromFile(repo, callerPath(file), settings.packageName),
      );
      console.log(`Configuration stored for ${packageName}`);
    },
  },
  'seed-large': {
    usage: '--wallpapers N [--trending N] [--data DIR]',
    summary:
      'fills synthetic categories up to N wallpapers in all (a total: a second run adds only what is missing), for load figures and sizing',
    arguments: [],
    flags: { ...DATA_FLAG, ...SEED_LARGE_FLAGS },
    run: async (_args, values) => {
      // Worked out before withRepository, so options that are refused stop the command with the
      // catalogue still unopened.
      const options = seedLargeOptions(text(values, 'wallpapers'), text(values, 'trending'));
      // The time reported covers resolving the settings and opening the catalogue as well as the
      // seeding.
      const started = Date.now();
      const { result, dataDir } = await withRepository(values, async (repo, settings) => ({
        result: await seedLarge(repo, dataPaths(settings.dataDir).publicDir, options),
        dataDir: settings.dataDir,
      }));
      console.log(seededLine(result, Date.now() - started, dataDir));
    },
  },
  'show-app': {
    usage: '[--data DIR] [--package NAME]',
    summary: 'prints the stored configuration as a file that set-app takes back',
    arguments: [],
    flags: RECORD_FLAGS,
    run: async (_args, values) => {
      // The repository is closed once this returns, so everything the message or the output needs
      // is gathered into a plain object first.
      const shown = await withRepository(values, (repo, settings) => ({
        file: appRecordFile(repo, settings.packageName),
        packageName: settings.packageName,
        dataDir: settings.dataDir,
      }));
      if (shown.file === null) {
        throw new CommandFailure(
          `No configuration stored for ${shown.packageName} in ${shown.dataDir}: the server's ` +
            'first start there writes the demo one (npm start, or npm run server -- --data DIR), ' +
            'and set-app stores one from a file',
        );
      }
      // Written without console.log, which would add a newline of its own to the file text.
      process.stdout.write(shown.file);
    },
  },
};

export function usage(): string {
  // Lines follow the order of the entries in COMMANDS. The name serve is left out of its line
  // because it is what runs when no command is given.
  const lines = Object.entries(COMMANDS).map(([name, command]) =>
    name === 'serve'
      ? `  npm run server -- ${command.usage}`
      : `  npm run server -- ${name} ${command.usage}`,
  );
  return [
    'Usage:',
    ...lines,
    `  npm start -- ${SERVE_USAGE}   (builds the web app first)`,
    '',
    ...Object.entries(COMMANDS).map(([name, command]) => `  ${name.padEnd(9)} ${command.summary}`),
  ].join('\n');
}

/** Runs the command `argv` names (serving when it names none). */
export async function runCli(argv: string[]): Promise<void> {
  // Every command's flags at once, to tell flag values from the command's name.
  const allFlags = Object.values(COMMANDS).reduce<FlagSpec>(
    (all, command) => ({ ...all, ...command.flags }),
    HELP_FLAG,
  );
  // Without the merged flags, the parser could not know that in `--data DIR import pics` DIR
  // belongs to --data, and might take it for the command. Only help and the positionals are used
  // from this pass. Flags sharing a name across commands overwrite one another in the merge, so
  // they need the same type everywhere.
  const first = readCommandLine(argv, allFlags);
  if (first.values.help) {
    console.log(usage());
    return;
  }
  const [name = 'serve', ...args] = first.positionals;
  const command = COMMANDS[name];
  if (command === undefined) throw new UsageError(`unknown command: ${name}`);
  // The second pass knows just this command's flags and help, so the values handed to run are read
  // by its own spec rather than the merged one.
  const { values } = readCommandLine(argv, { ...command.flags, ...HELP_FLAG });
  // The number of arguments given is also the index of the first one missing. `import` alone looks
  // up arguments[0] and reports "import needs a folder"; `import a` looks up arguments[1], which
  // is undefined, and passes. `import a b` is past the end too, so the next check catches it and
  // names b.
  const missing = command.arguments[args.length];
  if (missing !== undefined) throw new UsageError(`${name} needs a ${missing}`);
  if (args.length > command.arguments.length) {
    throw new UsageError(`unexpected arguments: ${args.slice(command.arguments.length).join(' ')}`);
  }
  await command.run(args, values);
}

function main(): void {
  runCli(process.argv.slice(2)).catch((error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${usage()}`);
      process.exit(2);
    }
    // A record file can have several problems at once, so they are listed one per line under the
    // file's name. The usage text is left out and the code is 1, as the command line itself was
    // well formed.
    if (error instanceof RecordFileError) {
      const count = error.problems.length;
      console.error(`${error.file}: ${count === 1 ? 'one problem' : `${count} problems`}`);
      for (const problem of error.problems) console.error(`  - ${problem}`);
      process.exit(1);
    }
    // CommandFailure has no branch of its own: it ends here with its message and code 1, like any
    // unexpected error.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}

// True only when Node was started on this module, so another module can import COMMANDS or runCli
// without a command being run.
if (require.main === module) main();
