// What the web twins' tests read of an element's computed style (their sheets' rules, cascaded).

const NAMES = [
  'width',
  'height',
  'borderRadius',
  'padding',
  'fontSize',
  'fontWeight',
  'marginTop',
  'paddingTop',
];

/** The computed values of the usual sizes, as a plain object to compare. */
export function styleOf(element: Element): Record<string, string> {
  const style = getComputedStyle(element);
  const css = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return Object.fromEntries(NAMES.map((name) => [name, style.getPropertyValue(css(name))]));
}
