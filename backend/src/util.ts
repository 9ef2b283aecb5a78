/** ISO 8601 in the server's local time with its offset, e.g. 2026-03-14T09:26:53+01:00. */
export function isoWithOffset(date: Date): string {
  const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

export function slugify(text: string): string {
  const slug = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/g, '');
  return slug || 'societe';
}

/** Compares dotted versions numerically; a pre-release (1.0.0-beta) is below its release. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => {
    const [main, pre] = v.split('-', 2);
    const nums = main.split('.').map((n) => Number(n));
    while (nums.length < 3) nums.push(0);
    return { nums, pre: pre ?? null };
  };
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < Math.max(x.nums.length, y.nums.length); i++) {
    const d = (x.nums[i] ?? 0) - (y.nums[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (x.pre === y.pre) return 0;
  if (x.pre === null) return 1;
  if (y.pre === null) return -1;
  return x.pre < y.pre ? -1 : 1;
}

export const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,2}(-[0-9A-Za-z.-]{1,40})?$/;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A positive number from the environment, or undefined when the variable is unset or empty. */
export function envNumber(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} doit être un nombre positif`);
  return n;
}

export function envInteger(name: string): number | undefined {
  const n = envNumber(name);
  if (n !== undefined && !Number.isInteger(n)) throw new Error(`${name} doit être un entier positif`);
  return n;
}

/**
 * Whether an Accept-Encoding header takes `coding` ("gzip", "br"): named, or "*", and not with q=0.
 * The demo backend and the web app's server read it the same way.
 */
export function acceptsCoding(header: string | string[] | undefined, coding: string): boolean {
  const codings = String(header ?? '')
    .split(',')
    .map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { name: name.trim(), q: q === undefined ? 1 : Number(q.slice(2)) };
    });
  const found = codings.find((c) => c.name === coding) ?? codings.find((c) => c.name === '*');
  return found !== undefined && found.q > 0;
}
