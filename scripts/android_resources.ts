/**
 * Compiles and links the Android resources of the local modules and of the
 * generated project, with the generated manifest and the modules' own merged
 * into it, by Debian's aapt2 against Android 10's framework (API 29): a
 * misspelt attribute, a missing resource or a wrong manifest entry fails
 * here rather than in Gradle.
 *
 * Android 10 does not know some attributes and elements the app uses on
 * later versions. Those are allowed only where they belong (an attribute in a
 * resource folder qualified for the API level that has it, `-v31` and up;
 * the listed manifest entries), are named in the output, and are taken out of
 * the copy that is linked; everything else in those files links as usual.
 *
 *   npx tsx scripts/android_resources.ts <generated android/ folder>
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The framework of Debian's android-framework-res (Android 10). */
const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
const FRAMEWORK_API = 29;

/** Attributes newer than Android 10, with the API level that brought each. */
const NEWER_ATTRIBUTES: Readonly<Record<string, number>> = {
  'android:targetCellWidth': 31,
  'android:targetCellHeight': 31,
  'android:maxResizeWidth': 31,
  'android:maxResizeHeight': 31,
  'android:previewLayout': 31,
};

/** Manifest entries of the generated project that Android 10's aapt2 does not know. */
const NEWER_MANIFEST_ELEMENTS = ['queries'];
const NEWER_MANIFEST_ATTRIBUTES = ['android:enableOnBackInvokedCallback'];

const STAND_INS = path.join(__dirname, 'android_resources', 'stand_ins');

export interface ResourceCheckInput {
  /** Resource folders (each holding values/, layout/, …). */
  resDirs: readonly string[];
  /** The app's manifest, as prebuild wrote it. */
  appManifest: string;
  /** The modules' manifests, merged into the app's as Gradle would. */
  moduleManifests: readonly string[];
  /** Used when the manifest names no package (the template leaves it to Gradle). */
  packageName: string;
  /** Whether to add the AppCompat stand-ins the generated project's resources need. */
  standIns: boolean;
}

export interface ResourceCheckResult {
  ok: boolean;
  /** What was linked, what was named but not linked, and aapt2's errors. */
  lines: string[];
}

const qualifierApi = (folder: string): number => {
  const match = /-v(\d+)(?:-|$)/.exec(folder);
  return match ? Number(match[1]) : 0;
};

/** Copies one resource tree, taking the newer attributes out of the folders qualified for them. */
function copyResources(from: string, to: string, lines: string[], errors: string[]): number {
  let files = 0;
  for (const folder of fs.readdirSync(from)) {
    const api = qualifierApi(folder);
    fs.mkdirSync(path.join(to, folder), { recursive: true });
    for (const name of fs.readdirSync(path.join(from, folder))) {
      const source = path.join(from, folder, name);
      files += 1;
      if (!name.endsWith('.xml')) {
        fs.copyFileSync(source, path.join(to, folder, name));
        continue;
      }
      let text = fs.readFileSync(source, 'utf8');
      const named: string[] = [];
      for (const [attribute, level] of Object.entries(NEWER_ATTRIBUTES)) {
        const pattern = new RegExp(`\\s${attribute}="[^"]*"`, 'g');
        if (!pattern.test(text)) continue;
        if (api < level) {
          errors.push(
            `${source}: ${attribute} needs Android API ${level}: put it in a -v${level} folder`,
          );
          continue;
        }
        named.push(attribute);
        text = text.replace(pattern, '');
      }
      if (named.length > 0)
        lines.push(`named, not linked (API ${api}): ${source}: ${named.join(', ')}`);
      fs.writeFileSync(path.join(to, folder, name), text);
    }
  }
  return files;
}

/** The app's manifest with the modules' entries in it, less what Android 10 cannot read. */
function mergeManifests(
  app: string,
  modules: readonly string[],
  packageName: string,
  lines: string[],
): string {
  let merged = app;
  for (const element of NEWER_MANIFEST_ELEMENTS) {
    const pattern = new RegExp(`<${element}[\\s>][\\s\\S]*?</${element}>|<${element}[^>]*/>`, 'g');
    if (pattern.test(merged)) {
      lines.push(`manifest: named, not linked (newer than Android 10): <${element}>`);
      merged = merged.replace(pattern, '');
    }
  }
  for (const attribute of NEWER_MANIFEST_ATTRIBUTES) {
    const pattern = new RegExp(`\\s${attribute}="[^"]*"`, 'g');
    if (pattern.test(merged)) {
      lines.push(`manifest: named, not linked (newer than Android 10): ${attribute}`);
      merged = merged.replace(pattern, '');
    }
  }
  if (!/<manifest[^>]*\spackage="/.test(merged)) {
    merged = merged.replace('<manifest ', `<manifest package="${packageName}" `);
  }
  for (const text of modules) {
    const body = text.replace(/<!--[\s\S]*?-->/g, '');
    const permissions = body.match(/<uses-permission[^>]*\/>/g) ?? [];
    const application = /<application[^>]*>([\s\S]*?)<\/application>/.exec(body)?.[1] ?? '';
    merged = merged.replace(/(<manifest[^>]*>)/, `$1\n${permissions.join('\n')}`);
    merged = merged.replace('</application>', `${application}\n</application>`);
  }
  return merged;
}

function aapt2(args: readonly string[]): { ok: boolean; output: string } {
  try {
    const out = execFileSync('aapt2', args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { ok: true, output: out };
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string; message: string };
    return { ok: false, output: `${e.stdout ?? ''}${e.stderr ?? ''}` || e.message };
  }
}

export function checkAndroidResources(input: ResourceCheckInput): ResourceCheckResult {
  const lines: string[] = [];
  const errors: string[] = [];
  if (!fs.existsSync(FRAMEWORK)) {
    return {
      ok: false,
      lines: [`${FRAMEWORK} is missing (apt-get install android-framework-res)`],
    };
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-res-'));
  try {
    const dirs = input.standIns ? [...input.resDirs, STAND_INS] : [...input.resDirs];
    const zips: string[] = [];
    let files = 0;
    dirs.forEach((dir, i) => {
      const copy = path.join(work, `res${i}`);
      files += copyResources(dir, copy, lines, errors);
      const zip = path.join(work, `res${i}.zip`);
      const compiled = aapt2(['compile', '--dir', copy, '-o', zip]);
      if (!compiled.ok) errors.push(compiled.output.replaceAll(copy, dir));
      zips.push(zip);
    });
    const manifest = path.join(work, 'AndroidManifest.xml');
    fs.writeFileSync(
      manifest,
      mergeManifests(
        fs.readFileSync(input.appManifest, 'utf8'),
        input.moduleManifests.map((m) => fs.readFileSync(m, 'utf8')),
        input.packageName,
        lines,
      ),
    );
    if (errors.length === 0) {
      const linked = aapt2([
        'link',
        '-I',
        FRAMEWORK,
        '--manifest',
        manifest,
        '-o',
        path.join(work, 'linked.apk'),
        ...zips,
      ]);
      if (!linked.ok) {
        let output = linked.output;
        dirs.forEach((dir, i) => (output = output.replaceAll(path.join(work, `res${i}`), dir)));
        errors.push(output.replaceAll(manifest, `${input.appManifest} (merged)`));
      }
    }
    if (errors.length > 0) return { ok: false, lines: [...lines, ...errors] };
    lines.push(
      `aapt2: ${files} resource files and the merged manifest linked against Android 10 (API ${FRAMEWORK_API})`,
    );
    return { ok: true, lines };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The resource folders and manifests of the local modules and of a generated project. */
function projectInput(root: string, android: string, packageName: string): ResourceCheckInput {
  const modules = fs
    .readdirSync(path.join(root, 'modules'))
    .map((m) => path.join(root, 'modules', m, 'android', 'src', 'main'));
  return {
    resDirs: [
      path.join(android, 'app', 'src', 'main', 'res'),
      ...modules.map((m) => path.join(m, 'res')).filter((r) => fs.existsSync(r)),
    ],
    appManifest: path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    moduleManifests: modules
      .map((m) => path.join(m, 'AndroidManifest.xml'))
      .filter((m) => fs.existsSync(m)),
    packageName,
    standIns: true,
  };
}

if (require.main === module) {
  const [android, packageName = 'com.velmora.wallpapers'] = process.argv.slice(2);
  if (!android) {
    console.log('usage: npx tsx scripts/android_resources.ts <android/ folder> [package]');
    process.exit(2);
  }
  const root = path.resolve(__dirname, '..');
  const result = checkAndroidResources(projectInput(root, android, packageName));
  for (const line of result.lines) console.log(line.replaceAll(`${root}/`, ''));
  process.exit(result.ok ? 0 : 1);
}
