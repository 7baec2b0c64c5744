import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { appSettings } from './app-settings.service';

const appSettingsSchema = {
  response: replies(
    Type.Object({ version: Type.String(), notes: Type.String(), packageUrl: Type.String(), sha256: Type.String(), walletPageUrl: Type.String() }),
  ),
};

/** Settings the app reads from the service: the version announcement and the wallet page. */
const appSettingsRoutes: FeatureRoutes = async (app) => {
  // Asked before sign-in too: the login screen offers an update like any other.
  app.get('/Sys/AppSettings', { schema: appSettingsSchema, config: { access: 'signed' } }, async () => ok(appSettings(app.settings)));
};

export default appSettingsRoutes;
