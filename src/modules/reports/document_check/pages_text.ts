// Apart from the detectors, which come only when a file is chosen: the notice tells pages with it.

/** "page 3", "pages 2 et 5", "pages 1 à 4, 9 et 12". */
export function pagesText(pages: readonly number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < pages.length;) {
    let j = i;
    while (j + 1 < pages.length && pages[j + 1] === pages[j] + 1) j++;
    if (j - i >= 2) runs.push(`${pages[i]} à ${pages[j]}`);
    else for (let k = i; k <= j; k++) runs.push(String(pages[k]));
    i = j + 1;
  }
  if (pages.length === 1) return `page ${runs[0]}`;
  const last = runs.pop();
  return `pages ${runs.length > 0 ? `${runs.join(', ')} et ${last}` : last}`;
}
