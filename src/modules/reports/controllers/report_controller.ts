import { action, type IObservableArray, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { TextController } from '@/core/forms';
import { registry } from '@/core/registry';
import { snackbar, SNACKBAR_COLORS } from '@/core/snackbar';
import type { Comment } from '@/models/comment';
import { asJsonObject } from '@/models/json';
import { Report } from '@/models/report';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { debugLog } from '@/platform/debug_log';
import { downloader as platformDownloader } from '@/platform/downloader';
import type { Downloader } from '@/platform/downloader_types';

import { FavoritesReportsController } from './favorites_reports_controller';
import { eventOf, reportOf } from './report_answer';
import { ReportDiscussion } from './report_discussion';
import { ReportDownload } from './report_download';

/**
 * The report page: one report, its comments and the two related lists, the favourite toggle and
 * the download. Report pages stacked on one another share this controller. Nothing is caught in
 * the loading steps: a failure ends `getOne` at the step it happened. A failed toggle or download
 * request clears its button's busy mark, so that it can be pressed again. The comments and the
 * download are helpers of their own, given the report shown; their fields read through here.
 */
export class ReportController {
  favoritesReportsController: FavoritesReportsController;
  authController: AuthController;
  report: Report = Report.empty();
  sameCompanyReports: IObservableArray<Report> = observable.array<Report>([], { deep: false });
  isLoadingSameCompanyReports = false;
  sameInternshipTypeReports: IObservableArray<Report> = observable.array<Report>([], { deep: false });
  isLoadingSameInternshipTypeReports = false;
  isFavoriteLoading = false;
  /** Whether the related block shows anything: not before the lists are first asked for. */
  relatedRequested = false;
  /** Set while a page opened by its address (no card to show first) waits for its report. */
  isLoadingReport = false;

  /**
   * Bumped by every `getOne`: answers of an earlier run, still on their way when another report
   * was opened on the same controller, are dropped instead of overwriting the newer report's.
   */
  private run = 0;
  /** The report last handed to `getOne`, and each page's own report (null until it has one). */
  private lastCached: Report | null = null;
  private pages = new Map<string, Report | null>();
  /** The reports that are the backend's answer: a page back on top shows its own without asking. */
  private readonly answered = new WeakSet<Report>();
  /** The backend's copy of a report shown before it (a card's, or one whose counts have changed). */
  private readonly answerOf = new WeakMap<Report, Report>();
  /** From the press until the toggle is done, the analytics wait included: other presses do nothing. */
  private isHandlingFavoritePress = false;
  /** The comments and the form that adds one. */
  private readonly discussion: ReportDiscussion;
  /** The PDF's download and its progress dialog. */
  private readonly pdf: ReportDownload;

  constructor(
    private readonly cachedReport: Report | null = null,
    downloader: Downloader = platformDownloader,
  ) {
    this.favoritesReportsController = registry.put(
      FavoritesReportsController,
      () => new FavoritesReportsController(),
    );
    this.authController = registry.put(AuthController, () => new AuthController());
    this.discussion = new ReportDiscussion(this.authController);
    this.pdf = new ReportDownload(downloader);
    makeObservable<ReportController, 'show'>(this, {
      report: observableRef,
      isLoadingSameCompanyReports: observable,
      isLoadingSameInternshipTypeReports: observable,
      isFavoriteLoading: observable,
      relatedRequested: observable,
      isLoadingReport: observable,
      show: action,
    });
  }

  get downloadProgress(): number {
    return this.pdf.downloadProgress;
  }

  get isDownloading(): boolean {
    return this.pdf.isDownloading;
  }

  get isLoadingComments(): boolean {
    return this.discussion.isLoadingComments;
  }

  get comments(): IObservableArray<Comment> {
    return this.discussion.comments;
  }

  get canComment(): boolean {
    return this.discussion.canComment;
  }

  get hasCommented(): boolean {
    return this.discussion.hasCommented;
  }

  get isSendingComment(): boolean {
    return this.discussion.isSendingComment;
  }

  get commentController(): TextController {
    return this.discussion.commentController;
  }

  get commentRating(): number {
    return this.discussion.commentRating;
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

  /** `answer`, the backend's copy of `shown`, takes its place, on screen and as its pages' report. */
  private adopt(shown: Report, answer: Report): void {
    this.answered.add(answer);
    this.answerOf.set(shown, answer);
    this.show(answer);
  }

  /** The newest copy of `report` this controller has had. */
  private latest(report: Report): Report {
    let newest = report;
    for (let next = this.answerOf.get(newest); next; next = this.answerOf.get(newest)) newest = next;
    return newest;
  }

  /**
   * Called by each report page whenever it comes to the top, with its route's key, its argument
   * and its address's `id`. A page opened over another one by a related card finds its report
   * already being shown; one opened some other way (from the favourites, say) shows its own, and
   * one opened by its address alone loads it first. A page that comes back to the top while the
   * shared controller holds another report shows its own again: the backend's copy it had, with
   * its comments and lists asked for anew, but not the report itself, whose every GET counts a
   * view. One whose report never came is opened again as it was the first time.
   */
  openPage(pageKey: string, cachedReport: Report | null, id: number | null = null): Promise<void> {
    if (this.pages.has(pageKey)) {
      const stored = this.pages.get(pageKey) ?? null;
      const own = stored === null ? null : this.latest(stored);
      if (own === null || own === this.report) return Promise.resolve();
      return this.answered.has(own) ? this.showAgain(own) : this.getOne({ cachedReport: own });
    }
    this.pages.set(pageKey, cachedReport);
    if (cachedReport === null) return id === null ? Promise.resolve() : this.getOneById(pageKey, id);
    if (cachedReport === this.lastCached) return Promise.resolve();
    return this.getOne({ cachedReport });
  }

  /** A page opened by its address: GET /reports/<id>, then on as a page opened from its card. */
  private async getOneById(pageKey: string, id: number): Promise<void> {
    const run = ++this.run;
    runInAction(() => {
      this.isLoadingReport = true;
    });
    let report: Report;
    try {
      report = reportOf((await Api.client.get<unknown>(`/reports/${id}`)).data);
    } finally {
      if (this.isCurrent(run)) {
        runInAction(() => {
          this.isLoadingReport = false;
        });
      }
    }
    if (!this.isCurrent(run)) return;
    this.answered.add(report);
    this.pages.set(pageKey, report);
    await this.getOne({ cachedReport: report }, { loaded: true });
  }

  private isCurrent(run: number): boolean {
    return run === this.run;
  }

  /** Whether the report shown now is still shown: false once another `getOne` has begun. */
  private stillShown(): () => boolean {
    const run = this.run;
    return () => this.isCurrent(run);
  }

  /** `loaded`: `cachedReport` is the backend's answer already, which is not asked for again. */
  async getOne({ cachedReport }: { cachedReport: Report }, { loaded = false } = {}): Promise<void> {
    const run = this.begin(cachedReport);
    await Analytics.instance.logEvent('view_report', eventOf(cachedReport));
    if (!this.isCurrent(run)) return;
    this.flagAround();
    if (!loaded) {
      const answer = await Api.client.get<unknown>(`/reports/${cachedReport.id}`);
      if (!this.isCurrent(run)) return;
      this.adopt(cachedReport, reportOf(answer.data));
    }
    await this.loadAround(run);
  }

  /** A page's own report, already had from the backend, shown again: no view, no event. */
  private async showAgain(report: Report): Promise<void> {
    const run = this.begin(report);
    this.flagAround();
    await this.loadAround(run);
  }

  /** Shows `report` at once; the answers of the runs before are dropped from now on. */
  private begin(report: Report): number {
    const run = ++this.run;
    this.lastCached = report;
    this.show(report);
    // The lists below belong to the report shown before; they come back with this one's.
    runInAction(() => {
      this.relatedRequested = false;
      this.isLoadingReport = false;
    });
    return run;
  }

  private flagAround(): void {
    runInAction(() => {
      this.isLoadingSameCompanyReports = true;
      this.isLoadingSameInternshipTypeReports = true;
      this.discussion.isLoadingComments = true;
      this.relatedRequested = true;
    });
  }

  /** The shown report's comments, then its two related lists, in turn. */
  private async loadAround(run: number): Promise<void> {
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

  getComments(id: number): Promise<void> {
    return this.discussion.getComments(id, this.stillShown());
  }

  setCommentRating(rating: number): void {
    this.discussion.setCommentRating(rating);
  }

  AddComment(): Promise<void> {
    return this.discussion.addComment(this.report, this.stillShown());
  }

  async makeAsfavorite(): Promise<void> {
    const report = this.report;
    // Without a favourite flag (a guest's report) there is nothing to toggle.
    if (report.is_favorite === null || this.isFavoriteLoading || this.isHandlingFavoritePress) return;
    this.isHandlingFavoritePress = true;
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
      try {
        await Api.client.post(`/reports/${report.id}/favorites`);
      } catch (error) {
        // The interceptor has said why; the button is free for another try.
        runInAction(() => {
          this.isFavoriteLoading = false;
        });
        throw error;
      }
      runInAction(() => {
        report.is_favorite = !report.is_favorite;
        this.isFavoriteLoading = false;
      });
      void this.favoritesReportsController.getAll().catch((error: unknown) => {
        debugLog(`Favourites not reloaded: ${String(error)}`);
      });
    } finally {
      this.isHandlingFavoritePress = false;
    }
  }

  /** The button's press; the backend's answer is shown while its report is. */
  download(): Promise<void> {
    const stillShown = this.stillShown();
    const shown = this.report;
    return this.pdf.download(shown, (refreshed) => {
      if (stillShown()) this.adopt(shown, refreshed);
    });
  }
}
