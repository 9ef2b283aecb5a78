import { Report } from '@/models/report';

/** A report as the lists show it: three hours old, two technologies, rated 2.5; `overrides` on top. */
export function reportRecord(id: number, overrides: Record<string, unknown> = {}): Report {
  return Report.fromJson({
    id,
    title: `Rapport ${id}`,
    year: 2022,
    file: null,
    file_size: '1.2',
    company: { id: 7, slug: 'atlas', name: 'Atlas Data Services', logo: 'https://logo.test/atlas.png' },
    internship_type: { id: 1, name: 'PFE' },
    created_at: new Date(Date.now() - 3 * 3600 * 1000).toISOString(),
    views: 1,
    downloads: 0,
    technologies: [
      { id: 1, name: 'Flutter', logo: 'https://logo.test/1.png' },
      { id: 3, name: 'React', logo: 'https://logo.test/3.png' },
    ],
    is_favorite: false,
    rating: 2.5,
    ...overrides,
  });
}
