import { InternshipType } from '@/models/internship_type';
import { Api } from '@/modules/app/services/api';
import { loadReferenceList } from '@/modules/app/services/reference_list';

export class InternshipTypesController {
  static readonly path = '/internship_types';

  // A plain list: readers take its contents when they build their choices.
  internshipTypes: InternshipType[] = [];

  async getAll(): Promise<void> {
    this.internshipTypes = [];
    await loadReferenceList(
      Api.client,
      InternshipTypesController.path,
      InternshipType.fromJson,
      this.internshipTypes,
    );
  }
}
