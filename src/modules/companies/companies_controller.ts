import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';

import { debugLog } from '@/core/debug_log';
import { asJsonObject, MappingError } from '@/models/json';
import { Company } from '@/models/company';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';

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
 * quietly and keeps its loading flag set, so no further page is asked for.
 */
export class CompaniesController {
  companies: IObservableArray<Company> = observable.array<Company>([], { deep: false });
  isLoading = true;
  isLoadingMore = false;
  currentPage = 1;
  lastPage = 1;
  company: Company = Company.empty();

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      isLoadingMore: observable,
      company: observableRef,
    });
  }

  async onInit(): Promise<void> {
    await this.getAll();
  }

  async getAll(): Promise<void> {
    try {
      const answer = await Api.client.get<unknown>(`/companies?page=${this.currentPage}`);
      const body = asJsonObject(answer.data, 'CompaniesPage');
      const meta = asJsonObject(body.meta, 'CompaniesPage.meta');
      const lastPage = meta.last_page;
      if (typeof lastPage !== 'number' || !Number.isInteger(lastPage)) {
        throw new MappingError('CompaniesPage', 'meta.last_page', 'expected an integer');
      }
      this.lastPage = lastPage;
      if (!Array.isArray(body.data)) throw new MappingError('CompaniesPage', 'data', 'expected a list');
      // One by one, as they come: what was appended before a bad record stays.
      for (const item of body.data) {
        const company = Company.fromJson(item);
        runInAction(() => this.companies.push(company));
      }
      runInAction(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    } catch (error) {
      debugLog(`Companies page ${this.currentPage} not loaded: ${String(error)}`);
    }
  }

  async pagination(): Promise<void> {
    if (this.currentPage >= this.lastPage || this.isLoadingMore) return;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    this.currentPage += 1;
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
