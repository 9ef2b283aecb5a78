import { makeObservable, observable, runInAction } from 'mobx';

import { dialogs } from '@/core/dialogs';
import { snackbar } from '@/core/snackbar';
import type { Report } from '@/models/report';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { debugLog } from '@/platform/debug_log';
import type { Downloader, DownloadTask } from '@/platform/downloader_types';

import { eventOf, reportOf } from './report_answer';

export const DOWNLOAD_FAILED = 'Le téléchargement a échoué';

declare module '@/core/dialogs' {
  interface DialogValues {
    /** The download's dialog: the PDF's progress, in percent, as it comes. */
    downloadProgress: { readonly downloadProgress: number };
  }
}

/**
 * The report page's download, from the button's press to the system's viewer: the request that
 * counts it, its event, then the PDF itself under a progress dialog that cannot be closed.
 */
export class ReportDownload {
  downloadProgress = 0.0;
  /** The request that counts the download is on its way: the button's busy mark. */
  isDownloading = false;

  /** From the press until the downloader has called back: another press does nothing. */
  private isHandlingPress = false;

  constructor(private readonly downloader: Downloader) {
    makeObservable(this, { downloadProgress: observable, isDownloading: observable });
  }

  /**
   * The press, for `report`; `refreshed` is handed the backend's answer (its counts changed). The
   * downloader is taken here, within the press, before anything waits.
   */
  async download(report: Report, refreshed: (report: Report) => void): Promise<void> {
    if (this.isHandlingPress) return;
    this.isHandlingPress = true;
    let task: DownloadTask | null = null;
    try {
      task = this.downloader.prepare(report.title);
    } catch (error) {
      debugLog(`No downloader: ${String(error)}`);
    }
    let answered: Report;
    try {
      runInAction(() => {
        this.isDownloading = true;
        this.downloadProgress = 0.0;
      });
      // An answer that is no report fails as the request's own, with its message.
      answered = (
        await Api.client.post<Report>(`/reports/${report.id}/download`, undefined, { read: reportOf })
      ).data;
      runInAction(() => {
        refreshed(answered);
        this.isDownloading = false;
      });
      await Analytics.instance.logEvent('download_report', eventOf(answered));
    } catch (error) {
      task?.discard();
      this.isHandlingPress = false;
      // The interceptor has said why; the button is free for another try.
      runInAction(() => {
        this.isDownloading = false;
      });
      throw error;
    }
    this.fetchFile(task, answered.file);
  }

  private fetchFile(task: DownloadTask | null, file: string | null): void {
    const dialog = dialogs.open({
      title: 'Téléchargement en cours',
      content: { key: 'downloadProgress', values: this },
      canDismiss: () => false,
    });
    const fail = (message: string) => {
      dialog.close();
      this.isHandlingPress = false;
      debugLog(`DOWNLOAD ERROR: ${message}`);
      snackbar.showErrorOnce('Erreur', DOWNLOAD_FAILED);
    };
    if (task === null || file === null) {
      task?.discard();
      fail(task === null ? 'no downloader on this platform' : 'the report has no file');
      return;
    }
    try {
      task.start(file, {
        progress: (_name, percent) => runInAction(() => (this.downloadProgress = percent)),
        completed: (path) => {
          dialog.close();
          this.isHandlingPress = false;
          task.open(path).catch((error: unknown) => debugLog(`Viewer not opened: ${String(error)}`));
        },
        error: fail,
      });
    } catch (error) {
      task.discard();
      fail(String(error));
    }
  }
}
