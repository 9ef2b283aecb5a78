import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { debugLog } from '@/core/debug_log';
import { asJsonObject, MappingError } from '@/models/json';
import { Company } from '@/models/company';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';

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
      company: observable.ref,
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
}
