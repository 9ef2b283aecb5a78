import { config } from '@/config';
import { debugLog } from '@/platform/debug_log';
import { links } from '@/platform/links';

function query(phone: string): string {
  return `phone=${encodeURIComponent(phone)}&text=hello`;
}

/** The WhatsApp application's send screen when it is installed, else the web send endpoint. */
export async function whatsappLink(): Promise<string> {
  const app = `whatsapp://send?${query(config.about.whatsapp)}`;
  if (await links.canOpen(app)) return app;
  return `${config.about.whatsappWebSend}?${query(config.about.whatsapp)}`;
}

// When no application takes a link, nothing is shown: the developer's contacts are a courtesy.
async function openQuietly(url: string): Promise<void> {
  try {
    await links.open(url);
  } catch (error) {
    debugLog(`Link not opened: ${String(error)}`);
  }
}

export async function openWhatsApp(): Promise<void> {
  await openQuietly(await whatsappLink());
}

export async function openFacebook(): Promise<void> {
  await openQuietly(config.about.facebook);
}

export async function openEmail(): Promise<void> {
  await openQuietly(`mailto:${config.about.email}`);
}
