import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';

import { debugLog } from '@/core/debug_log';
import { dialogs } from '@/core/dialogs';
import { TextController } from '@/core/forms';
import { registry } from '@/core/registry';
import { SNACKBAR_COLORS, snackbar } from '@/core/snackbar';
import { asJsonObject } from '@/models/json';
import { Comment } from '@/models/comment';
import { Report } from '@/models/report';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { downloader as platformDownloader } from '@/platform/downloader';
import type { Downloader, DownloadTask } from '@/platform/downloader_types';

import { FavoritesReportsController } from './favorites_reports_controller';

export const DOWNLOAD_FAILED = 'Le téléchargement a échoué';

declare module '@/core/dialogs' {
  interface DialogValues {
    /** The download's dialog: the PDF's progress, in percent, as it comes. */
    downloadProgress: { readonly downloadProgress: number };
  }
}

/** The `data` object of an answer, mapped to a report. */
function reportOf(body: unknown): Report {
  return Report.fromJson(asJsonObject(body, 'ReportAnswer').data);
}

/** The local time as "2026-03-14 09:05:07.250", the form a comment just added carries. */
export function localDateTime(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.` +
    String(now.getMilliseconds()).padStart(3, '0')
  );
}

const eventOf = (report: Report) => ({ report_id: report.id, report_title: report.title });

/**
 * The report page: one report, its comments and the two related lists, the favourite toggle and
 * the download. Report pages stacked on one another share this controller. Nothing is caught in
 * the loading steps: a failure ends `getOne` at the step it happened.
 */
export class ReportController {
  favoritesReportsController: FavoritesReportsController;
  authController: AuthController;
  report: Report = Report.empty();
  downloadProgress = 0.0;
  isDownloading = false;
  isLoadingComments = true;
  comments: IObservableArray<Comment> = observable.array<Comment>([], { deep: false });
  canComment = false;
  isSendingComment = false;
  commentController = new TextController();
  commentRating = 0.0;
  sameCompanyReports: IObservableArray<Report> = observable.array<Report>([], { deep: false });
  isLoadingSameCompanyReports = false;
  sameInternshipTypeReports: IObservableArray<Report> = observable.array<Report>([], { deep: false });
  isLoadingSameInternshipTypeReports = false;
  isFavoriteLoading = false;
  /** Whether the related block shows anything: not before the lists are first asked for. */
  relatedRequested = false;

  /**
   * Bumped by every `getOne`: answers of an earlier run, still on their way when another report
   * was opened on the same controller, are dropped instead of overwriting the newer report's.
   */
  private run = 0;
  /** The report last handed to `getOne`, and the pages that have shown their own report. */
  private lastCached: Report | null = null;
  private pages = new Set<string>();
  /** Set from the press until the toggle is done, the analytics wait included. */
  private isToggling = false;
  /** Set from the press until the downloader has called back. */
  private isDownloadRunning = false;

  constructor(
    private readonly cachedReport: Report | null = null,
    private readonly downloader: Downloader = platformDownloader,
  ) {
    this.favoritesReportsController = registry.put(
      FavoritesReportsController,
      () => new FavoritesReportsController(),
    );
    this.authController = registry.put(AuthController, () => new AuthController());
    makeObservable<ReportController, 'show'>(this, {
      report: observableRef,
      downloadProgress: observable,
      isDownloading: observable,
      isLoadingComments: observable,
      canComment: observable,
      isSendingComment: observable,
      commentRating: observable,
      isLoadingSameCompanyReports: observable,
      isLoadingSameInternshipTypeReports: observable,
      isFavoriteLoading: observable,
      relatedRequested: observable,
      show: action,
      setCommentRating: action,
    });
  }

  async onInit(): Promise<void> {
    const cached = this.cachedReport;
    if (!cached) return;
    this.show(cached);
    await this.getOne({ cachedReport: cached });
  }

  private show(report: Report): void {
    this.report = report;
  }

  /**
   * Called by each report page with its route's key and argument. A page opened over another one
   * by a related card finds its report already being shown; one opened some other way (from the
   * favourites, say) shows its own. A page drawn again later changes nothing.
   */
  openPage(pageKey: string, cachedReport: Report | null): Promise<void> {
    if (this.pages.has(pageKey)) return Promise.resolve();
    this.pages.add(pageKey);
    if (cachedReport === null || cachedReport === this.lastCached) return Promise.resolve();
    return this.getOne({ cachedReport });
  }

  private isCurrent(run: number): boolean {
    return run === this.run;
  }

  async getOne({ cachedReport }: { cachedReport: Report }): Promise<void> {
    const run = ++this.run;
    this.lastCached = cachedReport;
    this.show(cachedReport);
    // The lists below belong to the report shown before; they come back with this one's.
    runInAction(() => {
      this.relatedRequested = false;
    });
    await Analytics.instance.logEvent('view_report', eventOf(cachedReport));
    if (!this.isCurrent(run)) return;
    runInAction(() => {
      this.isLoadingSameCompanyReports = true;
      this.isLoadingSameInternshipTypeReports = true;
      this.isLoadingComments = true;
      this.relatedRequested = true;
    });
    const answer = await Api.client.get<unknown>(`/reports/${cachedReport.id}`);
    if (!this.isCurrent(run)) return;
    this.show(reportOf(answer.data));
    await this.getComments(this.report.id);
    if (!this.isCurrent(run)) return;
    await this.getReportsFromSameCompany();
    if (!this.isCurrent(run)) return;
    await this.getReportsFromSameInternshipType();
  }

  getReportsFromSameCompany(): Promise<void> {
    return this.loadRelated(
      this.sameCompanyReports,
      (report) => `company_id=${report.company.id}`,
      () => (this.isLoadingSameCompanyReports = false),
    );
  }

  getReportsFromSameInternshipType(): Promise<void> {
    return this.loadRelated(
      this.sameInternshipTypeReports,
      (report) => `internship_type_id=${report.internship_type.id}`,
      () => (this.isLoadingSameInternshipTypeReports = false),
    );
  }

  private async loadRelated(
    list: IObservableArray<Report>,
    filter: (report: Report) => string,
    done: () => void,
  ): Promise<void> {
    const run = this.run;
    const report = this.report;
    runInAction(() => list.clear());
    const answer = await Api.client.get<unknown>(`/reports?${filter(report)}&exclude_report_id=${report.id}`);
    if (!this.isCurrent(run)) return;
    const data = asJsonObject(answer.data, 'RelatedReports').data;
    const reports = Array.isArray(data) ? data.map((item) => Report.fromJson(item)) : [];
    runInAction(() => {
      list.push(...reports);
      done();
    });
  }

  async getComments(id: number): Promise<void> {
    const run = this.run;
    runInAction(() => this.comments.clear());
    const answer = await Api.client.get<unknown>(`/reports/${id}/comments`);
    if (!this.isCurrent(run)) return;
    const body = asJsonObject(answer.data, 'Comments');
    const data = Array.isArray(body.data) ? body.data : [];
    // One by one: a comment that does not map ends the load, and those before it stay.
    for (const item of data) {
      const comment = Comment.fromJson(item);
      runInAction(() => this.comments.push(comment));
    }
    runInAction(() => {
      if (typeof body.can_comment === 'boolean') this.canComment = body.can_comment;
    });
    debugLog(`can comment ${this.canComment}`);
    runInAction(() => {
      this.isLoadingComments = false;
    });
  }

  setCommentRating(rating: number): void {
    this.commentRating = rating;
  }

  async AddComment(): Promise<void> {
    if (this.isSendingComment) return;
    runInAction(() => {
      this.isSendingComment = true;
    });
    try {
      if (this.commentRating === 0.0) {
        snackbar.show({
          title: 'Erreur',
          message: 'Vous devez donner une note',
          backgroundColor: SNACKBAR_COLORS.error,
          kind: 'error',
        });
        return;
      }
      await this.sendComment();
    } finally {
      runInAction(() => {
        this.isSendingComment = false;
      });
    }
  }

  private async sendComment(): Promise<void> {
    const run = this.run;
    const report = this.report;
    const text = this.commentController.text;
    const rating = this.commentRating;
    try {
      await Api.client.post(`/reports/${report.id}/comments`, { comment: text, rating });
    } catch {
      // The interceptor has shown why; what the user wrote and chose stays for another try.
      return;
    }
    // Another report was opened meanwhile: this comment belongs to a list no longer shown.
    if (this.isCurrent(run)) {
      const comment = Comment.fromJson({
        id: 0,
        comment: text,
        rating,
        user: this.authController.user.toJson(),
        created_at: localDateTime(),
      });
      runInAction(() => {
        this.canComment = false;
        this.comments.push(comment);
        this.commentController.clear();
        this.commentRating = 0.0;
      });
    }
    try {
      await Analytics.instance.logEvent('add_comment', eventOf(report));
    } catch (error) {
      debugLog(`add_comment not logged: ${String(error)}`);
    }
  }

  async makeAsfavorite(): Promise<void> {
    const report = this.report;
    // Without a favourite flag (a guest's report) there is nothing to toggle.
    if (report.is_favorite === null || this.isFavoriteLoading || this.isToggling) return;
    this.isToggling = true;
    try {
      const removing = report.is_favorite === true;
      await Analytics.instance.logEvent(
        removing ? 'remove_from_favorites' : 'add_to_favorites',
        eventOf(report),
      );
      snackbar.show({
        message: removing ? 'Suppression de la liste des favoris ...' : 'Ajout à la liste des favoris ...',
        backgroundColor: SNACKBAR_COLORS.info,
        durationMs: 4000,
      });
      runInAction(() => {
        this.isFavoriteLoading = true;
      });
      await Api.client.post(`/reports/${report.id}/favorites`);
      runInAction(() => {
        report.is_favorite = !report.is_favorite;
        this.isFavoriteLoading = false;
      });
      void this.favoritesReportsController.getAll().catch((error: unknown) => {
        debugLog(`Favourites not reloaded: ${String(error)}`);
      });
    } finally {
      this.isToggling = false;
    }
  }

  /** The button's press: the downloader is taken here, within the press, before anything waits. */
  async download(): Promise<void> {
    if (this.isDownloadRunning) return;
    this.isDownloadRunning = true;
    let task: DownloadTask | null = null;
    try {
      task = this.downloader.prepare();
    } catch (error) {
      debugLog(`No downloader: ${String(error)}`);
    }
    let refreshed: Report;
    try {
      runInAction(() => {
        this.isDownloading = true;
        this.downloadProgress = 0.0;
      });
      const run = this.run;
      const answer = await Api.client.post<unknown>(`/reports/${this.report.id}/download`);
      refreshed = reportOf(answer.data);
      runInAction(() => {
        if (this.isCurrent(run)) this.report = refreshed;
        this.isDownloading = false;
      });
      await Analytics.instance.logEvent('download_report', eventOf(refreshed));
    } catch (error) {
      task?.discard();
      this.isDownloadRunning = false;
      throw error;
    }
    this.fetchFile(task, refreshed.file);
  }

  private fetchFile(task: DownloadTask | null, file: string | null): void {
    const dialog = dialogs.open({
      title: 'Téléchargement en cours',
      content: { key: 'downloadProgress', values: this },
      canDismiss: () => false,
    });
    const fail = (message: string) => {
      dialog.close();
      this.isDownloadRunning = false;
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
          this.isDownloadRunning = false;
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
