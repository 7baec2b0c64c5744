import { $conf } from '@/config/conf';
import { $store } from '@/config/store';
import { homeService } from '@/services';

/** The service's announcement as `Sys/AppSettings` answers it. */
export interface Announcement {
  version?: string;
  notes?: string;
  packageUrl?: string;
  sha256?: string;
}

/**
 * Whether `announced` is a later version than `own`, part by part as numbers:
 *   isNewer('1.1.10', '1.1.2') → true; isNewer('1.1.2', '1.1.2') → false; isNewer('', '1.1.2') → false.
 */
export function isNewer(announced: string, own: string): boolean {
  const parse = (text: string) => (/^\d+(\.\d+)*$/.test(text) ? text.split('.').map(Number) : null);
  const a = parse(announced);
  const b = parse(own);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** The package address: a path of the service is taken on the page's own origin. */
function packageAddress(url: string): string {
  return new URL(url, globalThis.location?.href ?? 'http://localhost/').href;
}

/**
 * Asks the service for the newest version and raises the prompt when it is later than this
 * app's own. Quiet: with no network, nothing is said and the app runs on.
 */
export function checkForUpdate(): void {
  homeService.appSettings(
    (announcement: Announcement | null) => {
      const version = announcement?.version ?? '';
      if (!isNewer(version, $conf.version) || !announcement?.packageUrl || !announcement.sha256) return;
      $store.request_set_update({ versions: version, matter: announcement.notes ?? '', url: packageAddress(announcement.packageUrl), sha256: announcement.sha256 });
      $store.request_show_update();
    },
    () => undefined,
  );
}
