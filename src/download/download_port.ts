import { debugLog } from '../core/debug_log';
import type { PortRegistryPort, ReceivePort } from '../platform/ports';
import { DOWNLOADER_SEND_PORT, isSentReport, type DownloadMessage } from './download_engine_tovi';

/**
 * Registers the screen's receiving port under the one name; a screen that
 * still holds the name (an earlier visit) is replaced. Then listens for the
 * engine's reports, which arrive already checked.
 */
export function bindBackgroundPort(
  ports: PortRegistryPort,
  receivePort: ReceivePort,
  onReport: (report: DownloadMessage) => void,
): void {
  if (!ports.registerPortWithName(receivePort.sendPort, DOWNLOADER_SEND_PORT)) {
    ports.removePortNameMapping(DOWNLOADER_SEND_PORT);
    ports.registerPortWithName(receivePort.sendPort, DOWNLOADER_SEND_PORT);
  }
  receivePort.listen((message) => {
    if (isSentReport(message)) onReport(message);
    else debugLog(`Dropped a foreign message on the download port: ${JSON.stringify(message)}`);
  });
}

/** Gives the name up only if it is still ours, so a newer screen keeps its registration. */
export function unbindBackgroundPort(ports: PortRegistryPort, receivePort: ReceivePort): void {
  if (ports.lookupPortByName(DOWNLOADER_SEND_PORT) === receivePort.sendPort) {
    ports.removePortNameMapping(DOWNLOADER_SEND_PORT);
  }
  receivePort.close();
}
