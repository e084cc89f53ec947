/** The host labels of the server environment in use. */
import { utilEnv } from './environment';

/** The web host label: the session's environment, else the live one. */
export function getWebviewConstant(): string {
  const env = utilEnv();
  return env.session?.getWebConstant()?.web || env.liveWebLabel;
}

/** The API host label: the session's environment, else the live one. */
export function getApiConstant(): string {
  const env = utilEnv();
  return env.session?.getWebConstant()?.api || env.liveApiLabel;
}
