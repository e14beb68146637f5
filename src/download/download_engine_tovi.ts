import { debugLog, errorText } from '../core/debug_log';
import type { HolderRegistry } from '../core/state_scope';
import type { AppServices } from '../platform/platform_context';
import type {
  DownloadStatus,
  EnqueueRequest,
  PlatformServices,
  PortRegistryPort,
  SendPort,
} from '../platform/ports';
import {
  DOWNLOAD_FAILED_TEXT,
  DOWNLOAD_FOLDER,
  DOWNLOAD_SUCCESS_TEXT,
} from '../provider_tovi/download_constants';
import { DownloadProviderTovi } from '../provider_tovi/download_provider_tovi';

/** The one name under which an open download screen listens for live progress. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';
const DOWNLOAD_TIMEOUT_MS = 15000;
const DOWNLOAD_STEP_PERCENT = 1;

const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const satisfies Record<string, DownloadStatus>;

export interface DownloadReport {
  taskId: string;
  status: DownloadStatus;
  progress: number;
}

/**
 * Checks one report, [task id, status, progress], as it arrives from another
 * context: anything of the wrong shape or with an unknown status is refused.
 */
export function parseDownloadReport(message: unknown): DownloadReport | null {
  if (!Array.isArray(message) || message.length !== 3) return null;
  const [taskId, status, progress] = message as unknown[];
  if (typeof taskId !== 'string') return null;
  if (!Number.isSafeInteger(status) || (status as number) < 0 || (status as number) > 6) {
    return null;
  }
  if (!Number.isSafeInteger(progress)) return null;
  return { taskId, status: status as DownloadStatus, progress: progress as number };
}

/** The three-item report as `downloadCallback` sends it to the open download screen. */
export type DownloadMessage = readonly [taskId: string, status: DownloadStatus, progress: number];

// Every report sent on the port, so the screen takes it as checked: it was parsed once, here.
const sentMessages = new WeakSet<object>();

/** True for a report that `downloadCallback` sent; anything else on the port is not ours. */
export function isSentReport(message: unknown): message is DownloadMessage {
  return typeof message === 'object' && message !== null && sentMessages.has(message);
}

/**
 * The routine the download manager's worker runs for a task update. It shares
 * nothing with the screens but the port registry: it finds the open download
 * screen by name and sends the report there. Given the port of the screen that
 * started the task (null: none), it sends only while that screen holds the
 * name, so another download screen never shows this task's progress. Answers
 * whether a screen took it.
 */
export function downloadCallback(
  ports: PortRegistryPort,
  taskId: string,
  status: DownloadStatus,
  progress: number,
  owner?: SendPort | null,
): boolean {
  const port = ports.lookupPortByName(DOWNLOADER_SEND_PORT);
  if (port === null) return false;
  if (owner !== undefined && port !== owner) return false;
  const message: DownloadMessage = Object.freeze([taskId, status, progress] as const);
  sentMessages.add(message);
  port.send(message);
  return true;
}

/**
 * What may be written to the public Download folder: the storage permission
 * up to Android 9; from Android 10 the download manager needs none, and the
 * browser none at all. Never photo access, which would only prompt the user.
 */
export async function checkPermission(platform: PlatformServices): Promise<boolean> {
  try {
    const sdk = await platform.deviceInfo.getAndroidSdkLevel();
    if (sdk > 0 && sdk <= 28) return await platform.permissions.request('storage');
    return true;
  } catch (error) {
    debugLog(errorText(error));
    return false;
  }
}

interface Task {
  fileName: string;
  finished: boolean;
  /** The port of the download screen that started the task, null for none. */
  owner: SendPort | null;
}

/** Reports for an id not yet answered by `enqueue` are held this long, at most. */
const MAX_EARLY_TASKS = 16;
const MAX_EARLY_REPORTS = 128;

/**
 * The process-wide half of downloading: it keeps task id -> file name from
 * every enqueue and records a file once, when its task completes, whether or
 * not a download screen is open. Live progress goes on to the open screen
 * through the named port.
 */
export class DownloadEngineTovi {
  private readonly tasks = new Map<string, Task>();
  private readonly early = new Map<string, DownloadReport[]>();

  constructor(
    private readonly services: AppServices,
    private readonly registry: HolderRegistry,
  ) {}

  /** Makes this engine the download manager's callback, reporting at every percent. */
  registerCallback(): void {
    this.services.platform.downloads.registerCallback(this.onTaskUpdate, DOWNLOAD_STEP_PERCENT);
  }

  /**
   * Enqueues one download for the screen listening on `owner`; answers the
   * task id, or null when the manager took none.
   */
  async downloadFile(
    url: string,
    fileName: string,
    owner: SendPort | null,
  ): Promise<string | null> {
    const request: EnqueueRequest = {
      url,
      savedDir: DOWNLOAD_FOLDER,
      fileName,
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: true,
      timeout: DOWNLOAD_TIMEOUT_MS,
      allowCellular: true,
    };
    const { platform } = this.services;
    let taskId: string | null;
    try {
      taskId = await platform.downloads.enqueue(request);
    } catch (error) {
      debugLog(errorText(error));
      taskId = null;
    }
    if (taskId === null) {
      // No task will ever report, so this is the only word the user gets.
      platform.toast.show(DOWNLOAD_FAILED_TEXT);
      return null;
    }
    this.tasks.set(taskId, { fileName, finished: false, owner });
    const held = this.early.get(taskId);
    this.early.delete(taskId);
    for (const report of held ?? []) this.apply(report);
    return taskId;
  }

  /** The file name a task was enqueued under, for tests and diagnostics. */
  fileNameOf(taskId: string): string | undefined {
    return this.tasks.get(taskId)?.fileName;
  }

  readonly onTaskUpdate = (taskId: string, status: number, progress: number): void => {
    const report = parseDownloadReport([taskId, status, progress]);
    if (report === null) {
      debugLog(
        `Dropped a malformed download report: ${JSON.stringify([taskId, status, progress])}`,
      );
      return;
    }
    if (!this.tasks.has(report.taskId)) {
      this.holdEarly(report);
      return;
    }
    this.apply(report);
  };

  private holdEarly(report: DownloadReport): void {
    const list = this.early.get(report.taskId);
    if (list) {
      if (list.length < MAX_EARLY_REPORTS) list.push(report);
      return;
    }
    if (this.early.size >= MAX_EARLY_TASKS) {
      const oldest = this.early.keys().next().value;
      if (oldest !== undefined) this.early.delete(oldest);
    }
    this.early.set(report.taskId, [report]);
  }

  private apply(report: DownloadReport): void {
    const task = this.tasks.get(report.taskId);
    if (!task || task.finished) return;
    const { platform } = this.services;
    const done = report.status === DownloadTaskStatus.complete;
    // A task is at 100 only once it is complete, so the success image and
    // the progress holder's toast mean a file that is really there.
    const progress = done ? 100 : Math.min(report.progress, 99);
    const live = downloadCallback(
      platform.ports,
      report.taskId,
      report.status,
      progress,
      task.owner,
    );
    if (done) {
      task.finished = true;
      this.registry.lookup(DownloadProviderTovi).addItem(task.fileName);
      // An open screen hands 100 to the progress holder, which shows this toast itself.
      if (!live) platform.toast.show(DOWNLOAD_SUCCESS_TEXT);
    } else if (
      report.status === DownloadTaskStatus.failed ||
      report.status === DownloadTaskStatus.canceled
    ) {
      task.finished = true;
      if (report.status === DownloadTaskStatus.failed) platform.toast.show(DOWNLOAD_FAILED_TEXT);
    }
  }
}

const engines = new WeakMap<HolderRegistry, DownloadEngineTovi>();

/** The one engine of this application root, made at its first use. */
export function downloadEngineFor(
  registry: HolderRegistry,
  services: AppServices,
): DownloadEngineTovi {
  let engine = engines.get(registry);
  if (!engine) {
    engine = new DownloadEngineTovi(services, registry);
    engines.set(registry, engine);
  }
  return engine;
}
