import type { Settings } from '../../config';

/**
 * What the phones ask at launch and on every foreground: the newest version on offer (empty
 * texts when none is) and the address of the wallet's web page.
 */
export function appSettings(settings: Pick<Settings, 'appRelease' | 'walletPageUrl'>) {
  const release = settings.appRelease;
  return {
    version: release?.version ?? '',
    notes: release?.notes ?? '',
    packageUrl: release?.packageUrl ?? '',
    sha256: release?.sha256 ?? '',
    walletPageUrl: settings.walletPageUrl,
  };
}
