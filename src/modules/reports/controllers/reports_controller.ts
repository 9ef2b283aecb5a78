import { action, type IObservableArray, makeObservable, observable } from 'mobx';

import { PagedController } from '@/core/paged_list';
import { registry } from '@/core/registry';
import { internshipTypeLabel } from '@/models/internship_type';
import { Report } from '@/models/report';
import type { Technologie } from '@/models/technologie';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { debugLog } from '@/platform/debug_log';

/** Loose promises end up in the debug log instead of as unhandled rejections. */
function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${String(error)}`);
}

/**
 * The published reports, page after page, and the two filters of the reports tab. A search starts
 * the list anew, dropping the pages asked for before it. A failure ends the operation where it
 * happened: a failed first page keeps the tab's loading indicator until a later search succeeds; a
 * further page that did not come is asked for again by the next scroll near the end.
 */
export class ReportsController extends PagedController<Report> {
  internshipTypesController: InternshipTypesController;
  selectedInternshipTypeId = 0;
  selectedTechnologies: IObservableArray<Technologie> = observable.array<Technologie>([], { deep: false });

  constructor() {
    super({ record: 'ReportsPage', map: Report.fromJson, appending: 'wholePage' });
    // Registered at start-up before this controller; `put` keeps that instance.
    this.internshipTypesController = registry.put(
      InternshipTypesController,
      () => new InternshipTypesController(),
    );
    makeObservable(this, {
      selectedInternshipTypeId: observable,
      updateInternshipTypeFilter: action,
      updateTechnologiesFilter: action,
    });
  }

  /** Page `page` of the reports, before the filters' parameters. */
  static pagePath(page: number): string {
    return `/reports?page=${page}`;
  }

  /** Sends the unfiltered first page's request ahead of the controller, for its first load to take. */
  static prefetch(): void {
    Api.client.prefetch(ReportsController.pagePath(1));
  }

  get reports(): IObservableArray<Report> {
    return this.list.items;
  }

  async onInit(): Promise<void> {
    await this.getAll();
  }

  /** Loads page `currentPage` with the filters as they are when the request is built. */
  async getAll(): Promise<void> {
    const isCurrent = this.list.stamp();
    await Analytics.instance.logEvent('view_reports');
    // A search came while the event was logged: its own page request replaces this one.
    if (!isCurrent()) return;
    const params: Record<string, number | number[]> = {};
    if (this.selectedInternshipTypeId > 0) params.internship_type_id = this.selectedInternshipTypeId;
    const technologies = this.selectedTechnologies.map((t) => t.id).filter((id): id is number => id !== null);
    if (technologies.length > 0) params.technologies = technologies;
    await this.list.load(
      (page, read) => Api.client.get<unknown>(ReportsController.pagePath(page), { params, read }),
      isCurrent,
    );
  }

  async pagination(): Promise<void> {
    if (!this.list.advance()) return;
    this.getAll().catch(logFailure(`Reports page ${this.currentPage}`));
    await Analytics.instance.logEvent('reports_pagination', { page: this.currentPage });
  }

  async search(): Promise<void> {
    this.list.restart();
    this.getAll().catch(logFailure('Reports search'));
    // An id missing from the list (a failed reference load) still names the search by its type.
    const term = internshipTypeLabel(
      this.selectedInternshipTypeId,
      this.internshipTypesController.internshipTypes,
      'Tous les types de stage',
    );
    await Analytics.instance.logSearch({ searchTerm: term });
    for (const technology of [...this.selectedTechnologies]) {
      Analytics.instance.logSearch({ searchTerm: technology.name }).catch(logFailure('Search event'));
    }
  }

  updateInternshipTypeFilter(id: number): void {
    this.selectedInternshipTypeId = id;
  }

  updateTechnologiesFilter(technologies: readonly Technologie[]): void {
    this.selectedTechnologies.replace([...technologies]);
  }
}
