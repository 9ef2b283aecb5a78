import type { IObservableArray } from 'mobx';

import { isNearEnd, PagedController } from '@/core/paged_list';
import { registry } from '@/core/registry';
import type { ScrollController } from '@/core/scroll_controller';
import { Report } from '@/models/report';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';

/**
 * The signed-in user's favourite reports, page after page. Lives for the whole run; the favourites
 * screen and the report page's toggle reload it from page 1, which starts the list anew. A failure
 * ends the load where it happened; a further page that did not come is asked for again by the next
 * scroll near the end.
 */
export class FavoritesReportsController extends PagedController<Report> {
  authController: AuthController;

  constructor() {
    super({ record: 'ReportsPage', map: Report.fromJson, appending: 'wholePage' });
    this.authController = registry.put(AuthController, () => new AuthController());
  }

  get reports(): IObservableArray<Report> {
    return this.list.items;
  }

  async onInit(): Promise<void> {
    if (this.authController.isLoggedIn) await this.getAll();
  }

  /**
   * Asks for the next page whenever `scroll` comes near its end. Each favourites screen brings its
   * own scroll controller, so two stacked screens never mix their positions.
   */
  follow(scroll: ScrollController): () => void {
    return scroll.addListener(() => {
      if (isNearEnd(scroll)) void this.pagination().catch(() => undefined);
    });
  }

  async getAll({ isPagination = false }: { isPagination?: boolean } = {}): Promise<void> {
    if (!isPagination) this.list.restart();
    await this.list.load((page, read) =>
      Api.client.get<unknown>(`/reports/favorites?page=${page}`, { read }),
    );
  }

  async pagination(): Promise<void> {
    const isCurrent = this.list.stamp();
    if (!this.list.advance()) return;
    await Analytics.instance.logEvent('favorites_pagination', { page: this.currentPage });
    // A first-page load came while the event was logged: its list is not this page's.
    if (!isCurrent()) return;
    await this.getAll({ isPagination: true });
  }
}
