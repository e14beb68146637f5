import path from 'node:path';
import { parseArgs } from 'node:util';

import { dataPaths, startServer } from './app';
import { resolveSettings, type ServerOptions } from './config';
import { openRepository } from './db/repository';
import { importFolder } from './seed/import-folder';
import { setAppFromFile } from './seed/set-app';

const USAGE = `Usage:
  npm run server -- [--port N] [--host H] [--data DIR] [--web-dir DIR] [--no-demo]
  npm run server -- import <folder> [--data DIR]
  npm run server -- set-app <file.json> [--data DIR] [--package NAME]`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      'web-dir': { type: 'string' },
      package: { type: 'string' },
      'no-demo': { type: 'boolean' },
      workers: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const number = (text: string | undefined, name: string): number | undefined => {
    if (text === undefined) return undefined;
    if (!/^\d+$/.test(text)) fail(`--${name} must be a whole number`);
    return Number(text);
  };
  const options: ServerOptions = {
    port: number(values.port, 'port'),
    host: values.host,
    dataDir: values.data,
    webDir: values['web-dir'],
    packageName: values.package,
    seed: values['no-demo'] ? false : undefined,
    imageWorkers: number(values.workers, 'workers'),
    logger: true,
  };
  const [command, argument, ...rest] = positionals;
  if (rest.length > 0) fail(`unexpected arguments: ${rest.join(' ')}`);

  if (command === undefined) {
    const { app, address } = await startServer(options);
    console.log(`Velmora server at ${address}`);
    const stop = () => void app.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return;
  }
  const settings = resolveSettings(options);
  const repo = openRepository(settings.dataDir);
  try {
    if (command === 'import') {
      if (!argument) fail('import needs a folder');
      const result = importFolder(repo, argument, dataPaths(settings.dataDir).publicDir);
      console.log(
        `Imported ${result.imported} images into ${result.categories.length} categories (${result.categories.join(', ')})`,
      );
      for (const file of result.skipped) console.log(`Skipped (not a JPEG, PNG or WebP): ${file}`);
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
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
