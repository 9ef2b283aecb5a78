import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { registry } from '@/core/registry';
import type { ScrollController } from '@/core/scroll_controller';
import { Report } from '@/models/report';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';

import { readReportsPage } from './reports_controller';

/** How close to the end of the list a scroll asks for the next page. */
const NEAR_END = 100;

/**
 * The signed-in user's favourite reports, page after page. Lives for the whole run; the favourites
 * screen and the report page's toggle reload it from page 1. A failure ends the load where it
 * happened and leaves the flags as they were.
 */
export class FavoritesReportsController {
  reports: IObservableArray<Report> = observable.array<Report>([], { deep: false });
  authController: AuthController;
  isLoading = true;
  isLoadingMore = false;
  currentPage = 1;
  lastPage = 1;

  /** Bumped by every first-page load: a further page asked for before it is dropped. */
  private generation = 0;

  constructor() {
    this.authController = registry.put(AuthController, () => new AuthController());
    makeObservable<FavoritesReportsController, 'receive'>(this, {
      isLoading: observable,
      isLoadingMore: observable,
      receive: action,
    });
  }

  async onInit(): Promise<void> {
    if (this.authController.isLoggedIn) await this.getAll();
  }

  /**
   * Asks for the next page whenever `scroll` comes within 100 of its end. Each favourites screen
   * brings its own scroll controller, so two stacked screens never mix their positions.
   */
  follow(scroll: ScrollController): () => void {
    return scroll.addListener(() => {
      if (scroll.offset > scroll.maxScrollExtent - NEAR_END) void this.pagination().catch(() => undefined);
    });
  }

  async getAll({ isPagination = false }: { isPagination?: boolean } = {}): Promise<void> {
    if (!isPagination) {
      this.generation += 1;
      runInAction(() => {
        this.currentPage = 1;
        this.lastPage = 1;
        this.reports.clear();
        this.isLoading = true;
      });
    }
    const generation = this.generation;
    const answer = await Api.client.get<unknown>(`/reports/favorites?page=${this.currentPage}`);
    if (generation !== this.generation) return;
    this.receive(answer.data);
  }

  private receive(body: unknown): void {
    const page = readReportsPage(body);
    this.lastPage = page.lastPage;
    // Mapped whole before anything is shown: a bad record fails the page, not half of it.
    this.reports.push(...page.data.map((item) => Report.fromJson(item)));
    this.isLoading = false;
    this.isLoadingMore = false;
  }

  async pagination(): Promise<void> {
    if (this.currentPage >= this.lastPage || this.isLoadingMore) return;
    const generation = this.generation;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    this.currentPage += 1;
    await Analytics.instance.logEvent('favorites_pagination', { page: this.currentPage });
    // A first-page load came while the event was logged: its list is not this page's.
    if (generation !== this.generation) return;
    await this.getAll({ isPagination: true });
  }
}
