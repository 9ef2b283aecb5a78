import { type IObservableArray, makeObservable, observable, type ObservableMap, runInAction } from 'mobx';

import { asJsonObject, type JsonObject } from '@/models/json';
import { Api } from '@/modules/app/services/api';
import { debugLog } from '@/platform/debug_log';

/** The platform's figures, asked for anew at every opening of the screen. */
export class StatisticsController {
  isLoading = true;
  /** The answer's objects as they came: the screen reads `logo`, `name` and `reports_count`. */
  readonly technologies: IObservableArray<unknown> = observable.array<unknown>([], { deep: false });
  /** The three totals, a number or a text each, under "reports", "companies" and "users". */
  readonly statistics: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  onInit(): void {
    this.getData().catch((error: unknown) => debugLog(`Statistics not loaded: ${String(error)}`));
  }

  /** A failed request leaves `isLoading` on: the indicator stays, and nothing is retried. */
  async getData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const body = (
      await Api.client.get<JsonObject>('/statistics', { read: (data) => asJsonObject(data, 'Statistics') })
    ).data;
    runInAction(() => {
      // Anything but a list gives an empty table rather than a screen that never loads.
      this.technologies.replace(Array.isArray(body.technologies) ? body.technologies : []);
      for (const key of ['companies', 'reports', 'users']) this.statistics.set(key, body[key]);
      this.isLoading = false;
    });
  }
}
