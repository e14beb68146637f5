import fs from 'node:fs';

import { isPackageName } from '../../../src/shared/wire_form';
import { normaliseAppRecord, RecordError, type AppRecord } from '../app-record';
import type { Repository } from '../db/repository';

/** The field a record file may carry to name the package it is for. */
const PACKAGE_NAME_KEY = 'package_name';

/** A file that cannot be stored: every problem found in it. */
export class RecordFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(problems.length === 1 ? `${file}: ${problems[0]}` : `${file}: ${problems.join('; ')}`);
  }
}

/**
 * The record and package of a record file, checked whole: a file with faults
 * throws one `RecordFileError` that lists every one.
 */
function readRecordFile(
  file: string,
  defaultPackage: string,
): { packageName: string; record: AppRecord } {
  if (!fs.existsSync(file)) throw new Error(`No file at ${file}`);
  if (fs.statSync(file).isDirectory()) throw new Error(`${file} is a folder, not a file`);
  const text = fs.readFileSync(file, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new RecordFileError(file, [`not JSON (${(error as Error).message})`]);
  }
  const problems: string[] = [];
  const named =
    typeof parsed === 'object' && parsed !== null && PACKAGE_NAME_KEY in parsed
      ? (parsed as Record<string, unknown>)[PACKAGE_NAME_KEY]
      : undefined;
  const packageName = named ?? defaultPackage;
  if (typeof packageName !== 'string' || !isPackageName(packageName)) {
    problems.push(`${PACKAGE_NAME_KEY} must be a package name such as com.example.app`);
  }
  let record: AppRecord | null = null;
  try {
    record = normaliseAppRecord(parsed);
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    problems.push(...error.problems);
  }
  if (problems.length > 0 || record === null) throw new RecordFileError(file, problems);
  return { packageName: packageName as string, record };
}

/** Reads a record file (optionally naming its "package_name") and stores it for that package. */
export async function setAppFromFile(
  repo: Repository,
  file: string,
  defaultPackage: string,
): Promise<{ packageName: string; record: AppRecord }> {
  const { packageName, record } = readRecordFile(file, defaultPackage);
  await repo.putAppRecord(packageName, JSON.stringify(record));
  return { packageName, record };
}

/**
 * The stored record of a package as a record file: its "package_name" first,
 * then the record as stored, so `setAppFromFile` takes it back unchanged.
 * Null when the package has no record.
 */
export async function appRecordFile(repo: Repository, packageName: string): Promise<string | null> {
  const stored = await repo.getAppRecord(packageName);
  if (stored === undefined) return null;
  const record = JSON.parse(stored) as Record<string, unknown>;
  return `${JSON.stringify({ [PACKAGE_NAME_KEY]: packageName, ...record }, null, 2)}\n`;
}
