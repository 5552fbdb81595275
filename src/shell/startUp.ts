// The start-up reading, when the app's page loads: the text table at once,
// then resources/deployment.json, resources/appSettings.json and only then
// resources/webServices.json, each only once the one before it has arrived.
import type { Deployment, Dialogs } from './ctx';
import type { ServiceClient } from '../service/types';
import type { ShellClient } from './shellClient';
import type { SharedValues } from './sharedValues';
import type { TextTable } from './texts';
import { DEFAULT_LANGUAGE } from './texts';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { readAppSettings, readEndpointTable, validDeployment } from './deployment';

export interface StartUpDeps {
  client: ShellClient;
  texts: TextTable;
  dialogs: Dialogs;
  shared: SharedValues;
  /** The configuration the deployment values are installed into. */
  config: Deployment;
  /** Installs the deployment values that arrived. */
  configure(values: Deployment): void;
  /** Builds the configured client (and its quiet twin) from the deployment values; absent keeps the client as given. */
  makeClient?: (config: Deployment, quiet?: boolean) => ServiceClient;
}

/** Reads the configuration files; true when all arrived and the endpoint table is installed. */
export async function readStartUpFiles(deps: StartUpDeps): Promise<boolean> {
  const { client, texts, dialogs, shared, config } = deps;
  const fail = () => {
    shared.startupError = TEXTO_FALLA_CONEXION;
    void dialogs.message(TEXTO_FALLA_CONEXION);
  };

  // The text table is a static file like the configuration: asked for at once,
  // so the home screen's texts do not wait behind the settings.
  const textsArrived = texts.load(DEFAULT_LANGUAGE).then((ok) => {
    if (ok) texts.apply();
  });
  const failed = async () => {
    fail();
    await textsArrived;
    return false;
  };

  const dep = await client.getResource('resources/deployment.json');
  if (!dep.ok || !validDeployment(dep.body)) return failed();
  deps.configure(dep.body);
  if (deps.makeClient) client.use(deps.makeClient(config), deps.makeClient(config, true));

  const settings = await client.getResource('resources/appSettings.json');
  const appSettings = settings.ok ? readAppSettings(settings.body) : undefined;
  // Without settings the endpoint table is not requested either.
  if (!appSettings) return failed();
  shared.appSettings = appSettings;

  const ws = await client.getResource('resources/webServices.json');
  const table = ws.ok ? readEndpointTable(ws.body) : undefined;
  if (!table) return failed();
  shared.webServices = table;
  client.setEndpoints(table);
  await textsArrived;
  return true;
}
