import type { CheckState } from '@/modules/reports/controllers/document_check';
import { pagesText } from '@/modules/reports/document_check/pages_text';

export const CHECK_READING = 'Vérification du document';

/** "Vérification du document : page 12 sur 48", once the number of pages is known. */
export function progressText(state: Extract<CheckState, { status: 'reading' }>): string {
  return state.pageCount === null ? '' : ` : page ${state.page} sur ${state.pageCount}`;
}

/** The notice's first line: what the check is doing, or what it came to. */
export function headline(state: CheckState): string {
  switch (state.status) {
    case 'idle':
      return '';
    case 'reading':
      return CHECK_READING;
    case 'done':
      if (state.groups.length > 0) return 'À vérifier avant l’envoi :';
      return state.pageCount === 1
        ? 'Aucune donnée personnelle ou confidentielle trouvée dans la page du document.'
        : `Aucune donnée personnelle ou confidentielle trouvée dans les ${state.pageCount} pages du document.`;
    case 'scanned':
      return 'Ce document ne contient pas de texte lisible : il semble scanné. Vérifiez-le à l’œil avant l’envoi.';
    case 'unreadable':
      return 'Ce document n’a pas pu être lu : il est peut-être endommagé ou protégé par un mot de passe. Il n’a pas été vérifié.';
    case 'unavailable':
      return 'La vérification du document n’a pas pu se faire sur cet appareil.';
  }
}

/** The pages a text-reading check could not look at: images, scans. */
export function pagesWithoutTextText(pages: readonly number[]): string {
  if (pages.length === 0) return '';
  const which = pagesText(pages);
  return pages.length === 1
    ? `La ${which} ne contient que des images : vérifiez-la à l’œil.`
    : `Les ${which} ne contiennent que des images : vérifiez-les à l’œil.`;
}

/** Where an entry was found: its pages, or the file's properties. */
export function whereText(pages: readonly number[]): string {
  if (pages.length === 0) return 'Propriétés du fichier';
  const text = pagesText(pages);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export const SENDING_UNCHANGED = 'Rien n’a quitté votre appareil : vous pouvez envoyer le rapport tel quel.';
