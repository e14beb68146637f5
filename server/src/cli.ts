/*
 * Reads the command line and either starts the server or runs one catalogue job, import or
 * set-app. Flags are turned into options before the command is looked at. With no command, control
 * goes to serve; otherwise the settings are resolved, the repository opened, the job run against
 * it and the repository closed. A UsageError or a call to fail ends the process with code 2 and
 * the usage text, any other error with code 1 and its message alone.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { dataPaths } from './app';
import { resolveSettings } from './config';
import { openRepository } from './db/repository';
import { importFolder } from './seed/import-folder';
import { setAppFromFile } from './seed/set-app';
import { serve, SERVE_FLAGS, SERVE_USAGE, serveOptionsFrom, UsageError } from './serve';

const USAGE = `Usage:
  npm run server -- ${SERVE_USAGE}
  npm start -- ${SERVE_USAGE}   (builds the web app first)
  npm run server -- import <folder> [--data DIR]
  npm run server -- set-app <file.json> [--data DIR] [--package NAME]`;

/**
 * The `never` return type lets the compiler narrow after a call: past `if (!argument) fail(...)`,
 * argument is a plain string.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      ...SERVE_FLAGS,
      package: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const options = { ...serveOptionsFrom(values), packageName: values.package };
  const [command, argument, ...rest] = positionals;
  // `import a b` leaves rest as ['b'] and stops here, before any repository is opened.
  if (rest.length > 0) fail(`unexpected arguments: ${rest.join(' ')}`);

  if (command === undefined) {
    const { address } = await serve(options);
    console.log(`Velmora server at ${address}`);
    return;
  }
  // A flag left out arrives as undefined, so resolveSettings falls back to the environment and
  // then to its default.
  const settings = resolveSettings(options);
  const repo = openRepository(settings.dataDir);
  try {
    if (command === 'import') {
      if (!argument) fail('import needs a folder');
      const result = await importFolder(repo, argument, dataPaths(settings.dataDir).publicDir);
      console.log(
        `Imported ${result.imported} images into ${result.categories.length} categories (${result.categories.join(', ')})`,
      );
      for (const file of result.skipped) console.log(`Skipped (not a JPEG, PNG or WebP): ${file}`);
      for (const { file, reason } of result.undecodable) {
        console.log(`Skipped (cannot be decoded whole: ${reason}): ${file}`);
      }
    } else if (command === 'set-app') {
      if (!argument) fail('set-app needs a JSON file');
      const { packageName } = setAppFromFile(repo, path.resolve(argument), settings.packageName);
      console.log(`Configuration stored for ${packageName}`);
    } else {
      fail(`unknown command: ${command}`);
    }
  } finally {
    repo.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) fail(error.message);
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
