import { addressOf } from '@/core/navigation';
import { stageLabel } from '@/models/internship_type';
import type { Report } from '@/models/report';
import type { Technologie } from '@/models/technologie';
import type { IconSpec } from '@/modules/app/components/app_icon';

export interface ReportCardProps {
  report: Report;
  onOpen: (report: Report) => void;
  /** The white line above the card, on every card but the first. */
  divided: boolean;
  /** In the laptop layout's grid: the card answers the mouse. */
  hover?: boolean;
}

/** "2022 / 2023" for an internship of 2022. */
export const academicYear = (year: number) => `${year} / ${year + 1}`;

/** The three icon-and-text lines under a card's title, in their order. */
export function reportDetails(report: Report): { icon: IconSpec; text: string }[] {
  return [
    { icon: { name: 'list', set: 'solid' }, text: stageLabel(report.internship_type.name) },
    { icon: { name: 'building-circle-arrow-right', set: 'solid' }, text: report.company.name },
    { icon: { name: 'clock', set: 'solid' }, text: academicYear(report.year) },
  ];
}

/** What a screen reader says of the arrow at the card's right. */
/** The report page's query, in its address and its link. */
export const reportQuery = (report: Report) => ({ id: String(report.id) });

/** The report page's address: where a card links to (a new tab, a copied address). */
export const reportAddress = (report: Report) => addressOf('/report', reportQuery(report));

export const openLabel = (report: Report) => `Ouvrir le rapport ${report.title}`;

/** A technology's key in its strip; the same one twice keeps two keys. */
export const technologyKey = (technology: Technologie, index: number) =>
  `${technology.id ?? technology.name}-${index}`;
