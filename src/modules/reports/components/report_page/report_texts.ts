import type { Report } from '@/models/report';

/** A number as a decimal: 4 reads "4.0", 3.67 reads "3.67". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const favoriteLabel = (report: Report) =>
  report.is_favorite === true ? 'Supprimer du favoris' : 'Ajouter aux favoris';

/** "Télécharger 2.4 MB", or "Télécharger " alone when the backend sent no size. */
export const downloadLabel = (report: Report) =>
  report.file_size === 'null' ? 'Télécharger ' : `Télécharger ${report.file_size} MB`;

/** "1 étoile", "3 étoiles": what a screen reader says of a star of the rating bar. */
export const starsLabel = (count: number) => (count === 1 ? '1 étoile' : `${count} étoiles`);
