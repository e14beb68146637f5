import fs from 'node:fs';

import { isPackageName, normaliseAppRecord, type AppRecord } from '../app-record';
import type { Repository } from '../db/repository';

/** Reads a record file (optionally naming its "package_name") and stores it for that package. */
export function setAppFromFile(
  repo: Repository,
  file: string,
  defaultPackage: string,
): { packageName: string; record: AppRecord } {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const named =
    typeof parsed === 'object' && parsed !== null && 'package_name' in parsed
      ? (parsed as { package_name: unknown }).package_name
      : undefined;
  const packageName = named ?? defaultPackage;
  if (typeof packageName !== 'string' || !isPackageName(packageName)) {
    throw new Error('package_name must be a package name such as com.example.app');
  }
  const record = normaliseAppRecord(parsed);
  repo.putAppRecord(packageName, JSON.stringify(record));
  return { packageName, record };
}
