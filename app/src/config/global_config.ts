import { KorvelConfig } from './project_config/korvel_config';
import { GroMoreUtils } from '../utils/gromore_utils';

/** Process-wide configuration state. */
export class GlobalConfig {
  private static _config: KorvelConfig | undefined;
  private static _signViewGlobalKey: object | undefined;

  /** Installs the project configuration (the splash logic does this first thing). Later calls keep the first. */
  static initProjectConfig(): KorvelConfig {
    if (!GlobalConfig._config) GlobalConfig._config = new KorvelConfig();
    return GlobalConfig._config;
  }

  /**
   * The installed configuration. Code that may run before the splash (the pipeline in tests, a deep link)
   * installs it on first read rather than failing: the values are compiled in either way.
   */
  static get config(): KorvelConfig {
    return GlobalConfig._config ?? GlobalConfig.initProjectConfig();
  }

  static async initAdConfig(): Promise<boolean> {
    await GroMoreUtils.instance.init();
    return true;
  }

  /** One key shared by every place the daily sign-in strip is shown. */
  static get signViewGlobalKey(): object {
    if (!GlobalConfig._signViewGlobalKey) GlobalConfig._signViewGlobalKey = {};
    return GlobalConfig._signViewGlobalKey;
  }
}
