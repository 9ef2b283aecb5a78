import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { debugLog } from '@/core/debug_log';
import { registry } from '@/core/registry';
import { asJsonObject, MappingError } from '@/models/json';
import { Report } from '@/models/report';
import type { Technologie } from '@/models/technologie';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';

/** `meta.last_page` and the `data` list of a paged answer; anything else fails like a bad request. */
export function readReportsPage(body: unknown): { lastPage: number; data: unknown[] } {
  const answer = asJsonObject(body, 'ReportsPage');
  const meta = asJsonObject(answer.meta, 'ReportsPage.meta');
  const lastPage = meta.last_page;
  if (typeof lastPage !== 'number' || !Number.isInteger(lastPage)) {
    throw new MappingError('ReportsPage', 'meta.last_page', 'expected an integer');
  }
  if (!Array.isArray(answer.data)) throw new MappingError('ReportsPage', 'data', 'expected a list');
  return { lastPage, data: answer.data };
}

/** Loose promises end up in the debug log instead of as unhandled rejections. */
function noteFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${String(error)}`);
}

/**
 * The published reports, page after page, and the two filters of the reports tab. A failure ends
 * the operation where it happened and leaves the flags as they were: the tab keeps its loading
 * indicator until a later search succeeds.
 */
export class ReportsController {
  internshipTypesController: InternshipTypesController;
  reports: IObservableArray<Report> = observable.array<Report>([], { deep: false });
  isLoading = true;
  isLoadingMore = false;
  currentPage = 1;
  lastPage = 1;
  selectedInternshipTypeId = 0;
  selectedTechnologies: IObservableArray<Technologie> = observable.array<Technologie>([], { deep: false });

  /**
   * Bumped by every search: a page started before it belongs to the previous list and is dropped
   * instead of being appended to the new one.
   */
  private generation = 0;

  constructor() {
    // Registered at start-up before this controller; `put` keeps that instance.
    this.internshipTypesController = registry.put(
      InternshipTypesController,
      () => new InternshipTypesController(),
    );
    makeObservable<ReportsController, 'receive'>(this, {
      isLoading: observable,
      isLoadingMore: observable,
      selectedInternshipTypeId: observable,
      updateInternshipTypeFilter: action,
      updateTechnologiesFilter: action,
      receive: action,
    });
  }

  async onInit(): Promise<void> {
    await this.getAll();
  }

  /** Loads page `currentPage` with the filters as they are when the request is built. */
  async getAll(): Promise<void> {
    const generation = this.generation;
    await Analytics.instance.logEvent('view_reports');
    // A search came while the event was logged: its own page request replaces this one.
    if (generation !== this.generation) return;
    const params: Record<string, number | number[]> = {};
    if (this.selectedInternshipTypeId > 0) params.internship_type_id = this.selectedInternshipTypeId;
    const technologies = this.selectedTechnologies.map((t) => t.id).filter((id): id is number => id !== null);
    if (technologies.length > 0) params.technologies = technologies;
    const answer = await Api.client.get<unknown>(`/reports?page=${this.currentPage}`, { params });
    if (generation !== this.generation) return;
    this.receive(answer.data);
  }

  private receive(body: unknown): void {
    const page = readReportsPage(body);
    this.lastPage = page.lastPage;
    // Mapped whole before anything is shown: a bad record fails the page, not half of it.
    const reports = page.data.map((item) => Report.fromJson(item));
    this.reports.push(...reports);
    this.isLoading = false;
    this.isLoadingMore = false;
  }

  async pagination(): Promise<void> {
    if (this.currentPage >= this.lastPage || this.isLoadingMore) return;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    this.currentPage += 1;
    this.getAll().catch(noteFailure(`Reports page ${this.currentPage}`));
    await Analytics.instance.logEvent('reports_pagination', { page: this.currentPage });
  }

  async search(): Promise<void> {
    this.generation += 1;
    runInAction(() => {
      this.isLoading = true;
      this.currentPage = 1;
      this.lastPage = 1;
      this.reports.clear();
    });
    this.getAll().catch(noteFailure('Reports search'));
    const typeId = this.selectedInternshipTypeId;
    const type = this.internshipTypesController.internshipTypes.find((t) => t.id === typeId);
    // An id missing from the list (a failed reference load) still names the search by its type.
    const term = typeId !== 0 ? `Stage ${type?.name ?? typeId}` : 'Tous les types de stage';
    await Analytics.instance.logSearch({ searchTerm: term });
    for (const technology of [...this.selectedTechnologies]) {
      Analytics.instance.logSearch({ searchTerm: technology.name }).catch(noteFailure('Search event'));
    }
  }

  updateInternshipTypeFilter(id: number): void {
    this.selectedInternshipTypeId = id;
  }

  updateTechnologiesFilter(technologies: readonly Technologie[]): void {
    this.selectedTechnologies.replace([...technologies]);
  }
}
