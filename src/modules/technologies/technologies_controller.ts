import { Technologie } from '@/models/technologie';
import { Api } from '@/modules/app/services/api';
import { loadReferenceList } from '@/modules/app/services/reference_list';

export class TechnologiesController {
  static readonly path = '/technologies';

  // A plain list: readers take its contents when they build their choices.
  technologies: Technologie[] = [];

  async getAll(): Promise<void> {
    this.technologies = [];
    await loadReferenceList(Api.client, TechnologiesController.path, Technologie.fromJson, this.technologies);
  }
}
