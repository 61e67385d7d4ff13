import { GlobalConfig } from './global_config';

export class Api {
  private static _baseUrl: string | undefined;

  /** The application server's base URL, ending with "/"; read once from the configuration. */
  static get baseUrl(): string {
    if (Api._baseUrl === undefined) Api._baseUrl = GlobalConfig.config.baseUrl;
    return Api._baseUrl;
  }

  /** Tests point the client at a server on an ephemeral port. */
  static setBaseUrl(url: string): void {
    Api._baseUrl = url.endsWith('/') ? url : url + '/';
  }
}
