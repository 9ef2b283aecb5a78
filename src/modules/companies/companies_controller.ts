import { type IObservableArray, makeObservable, observableRef, runInAction } from 'mobx';

import { PagedController } from '@/core/paged_list';
import { Company } from '@/models/company';
import { asJsonObject } from '@/models/json';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { debugLog } from '@/platform/debug_log';

/**
 * `value` as one encoded path segment: whatever it holds, it cannot name another path. The empty
 * text and the dot segments would (URL parsing resolves "." and "..", even as %2E), so they throw.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new Error(`${JSON.stringify(value)} cannot name a path segment`);
  }
  return encodeURIComponent(value);
}

/**
 * The companies, page after page, and the company the company page shows. A failed page ends
 * quietly: the first one keeps its loading flag set; a further one is asked for again by the next
 * scroll near the end.
 */
export class CompaniesController extends PagedController<Company> {
  company: Company = Company.empty();

  constructor() {
    // Nothing empties the list while the app runs; a bad record keeps the companies before it.
    super({ record: 'CompaniesPage', map: Company.fromJson, appending: 'eachRecord' });
    makeObservable(this, { company: observableRef });
  }

  /** Page `page` of the companies. */
  static pagePath(page: number): string {
    return `/companies?page=${page}`;
  }

  /** Sends the first page's request ahead of the controller, for its first load to take. */
  static prefetch(): void {
    Api.client.prefetch(CompaniesController.pagePath(1));
  }

  get companies(): IObservableArray<Company> {
    return this.list.items;
  }

  async onInit(): Promise<void> {
    await this.getAll();
  }

  async getAll(): Promise<void> {
    try {
      await this.list.load((page, read) =>
        Api.client.get<unknown>(CompaniesController.pagePath(page), { read }),
      );
    } catch (error) {
      debugLog(`Companies page ${this.currentPage} not loaded: ${String(error)}`);
    }
  }

  async pagination(): Promise<void> {
    if (!this.list.advance()) return;
    await Analytics.instance.logEvent('companies_pagination', { page: this.currentPage });
    void this.getAll();
  }

  /** The first company of the list with this slug. */
  listed(slug: string): Company | undefined {
    return this.companies.find((company) => company.slug === slug);
  }

  /**
   * The company page's load: the listed record at once, then the backend's, which feeds the event.
   * Rejects when the request or the mapping fails; the page does not wait for it.
   */
  async getOne(slug: string): Promise<void> {
    // A slug the list does not hold must not leave the previous company on show.
    const listed = this.listed(slug) ?? Company.empty();
    runInAction(() => {
      this.company = listed;
    });
    const answer = await Api.client.get<unknown>(`/companies/${pathSegment(slug)}`);
    const fetched = Company.fromJson(asJsonObject(answer.data, 'CompanyPage').data);
    runInAction(() => {
      this.company = fetched;
    });
    await Analytics.instance.logEvent('view_company', { company_id: fetched.id, company_name: fetched.name });
  }
}
