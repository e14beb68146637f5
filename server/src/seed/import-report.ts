import path from 'node:path';

import type { FolderResult, ImportResult } from './import-folder';

// C0 and C1 controls, DEL, and the bidirectional overrides and isolates: none may reach a terminal.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/gu;

/**
 * A name as it is safe to print: every control character written as an
 * escape (`\x1b`, `\u202e`) and a backslash doubled, so a file name holding
 * terminal escape sequences prints as text and cannot act on the terminal.
 */
function printable(text: string): string {
  return text.replace(CONTROL, (char) => {
    if (char === '\\') return '\\\\';
    const code = char.codePointAt(0) ?? 0;
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** One folder's line: what went in, and each file left out with its reason. */
function folderLine(folder: FolderResult, source: string): string {
  const parts = [
    `${plural(folder.imported, 'new image')}`,
    `${folder.alreadyThere} already there`,
    `${folder.skipped.length} skipped`,
  ];
  const skipped = folder.skipped.map(({ file, reason }) => {
    const name = path.relative(source, file);
    // A decoder's message may name the file by its full path: the short name is enough.
    const said = reason.split(file).join(name);
    return `"${printable(name)}" (${printable(said)})`;
  });
  const category = folder.imported + folder.alreadyThere > 0 ? '' : ', no category made';
  return (
    `${printable(folder.category)}: ${parts.join(', ')}${category}` +
    (skipped.length > 0 ? `: ${skipped.join('; ')}` : '')
  );
}

/** The import's report: a line per folder, then the totals. */
export function importReport(result: ImportResult, source: string): string[] {
  if (result.folders.length === 0) {
    return [`No images in ${printable(source)} (JPEG, PNG or WebP, by their extension)`];
  }
  const categories = plural(result.categories.length, 'category', 'categories');
  return [
    ...result.folders.map((folder) => folderLine(folder, source)),
    `Imported ${plural(result.imported, 'new image')} (${result.alreadyThere} already there, ` +
      `${result.skipped.length} skipped) into ${categories}` +
      (result.categories.length > 0 ? ` (${result.categories.map(printable).join(', ')})` : ''),
  ];
}
