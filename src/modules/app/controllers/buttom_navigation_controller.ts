import { action, makeObservable, observable } from 'mobx';
import type { ComponentType } from 'react';

import { lazyScreen } from '@/core/lazy_screen';
import { isNearEnd } from '@/core/paged_list';
import { registry } from '@/core/registry';
import { ScrollController } from '@/core/scroll_controller';
import { Analytics } from '@/modules/app/analytics';
import { CompaniesController } from '@/modules/companies/companies_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { ReportsScreen } from '@/modules/reports/screens/reports_screen';
import { debugLog } from '@/platform/debug_log';

// The submission form's and the companies grid's code come when their tab is first opened.
const AddReportPage = lazyScreen(
  () => import('@/modules/reports/screens/add_report_screen'),
  (m) => m.AddReportScreen,
);
const CompaniesPage = lazyScreen(
  () => import('@/modules/companies/companies_screen'),
  (m) => m.CompaniesScreen,
);

const TAB_EVENTS = ['view_reports', 'view_add_report', 'view_companies'] as const;

/** The home shell's tabs and its one scroll position, which drives the paging of the lists. */
export class ButtonNavigationController {
  readonly reportsController = registry.find(ReportsController);
  readonly companiesController = registry.find(CompaniesController);
  currentIndex = 0;
  readonly scrollController = new ScrollController();
  /** Made once; every tab change shows one of these same pages. */
  readonly pages: readonly ComponentType[] = [ReportsScreen, AddReportPage, CompaniesPage];

  /** `initialIndex`: the tab an address named; a home opened otherwise starts on the first. */
  constructor(initialIndex = 0) {
    this.currentIndex = initialIndex;
    makeObservable(this, { currentIndex: observable, setCurrentIndex: action });
  }

  onInit(): void {
    this.scrollController.addListener(this.scrollCallBack);
  }

  onClose(): void {
    this.scrollController.removeListener(this.scrollCallBack);
  }

  async changePage(index: number): Promise<void> {
    // The jump is judged with the tab selected before the change.
    this.scrollController.jumpTo(0);
    this.setCurrentIndex(index);
    const event = TAB_EVENTS[this.currentIndex];
    if (event) await Analytics.instance.logEvent(event);
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  readonly scrollCallBack = (): void => {
    if (!isNearEnd(this.scrollController)) return;
    if (this.currentIndex === 0) notWaited(this.reportsController.pagination());
    else if (this.currentIndex === 2) notWaited(this.companiesController.pagination());
  };
}

// A failed page has already been shown by the error interceptor; only keep it from going unhandled.
function notWaited(operation: Promise<void>): void {
  operation.catch((error: unknown) => debugLog(`Next page failed: ${String(error)}`));
}
