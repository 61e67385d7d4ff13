/** Development builds only: production consoles stay quiet and never see request data. */
const enabled = (): boolean => Boolean(import.meta.env?.DEV) || LogUtil.forceEnabled;

export class LogUtil {
  /** Tests switch logging on to check what would be written. */
  static forceEnabled = false;
  static sink: (level: 'debug' | 'info' | 'error' | 'fatal', text: string) => void = (level, text) => {
    const fn = level === 'debug' ? console.debug : level === 'info' ? console.info : console.error;
    fn(text);
  };

  /** Debug text; long texts are written in pieces of 800 characters so the console does not cut them. */
  static d(text: string): void {
    if (!enabled()) return;
    if (text.length <= 799) {
      LogUtil.sink('debug', text);
      return;
    }
    for (let i = 0; i < text.length; i += 800) LogUtil.sink('debug', text.slice(i, i + 800));
  }

  static i(text: string): void {
    if (enabled()) LogUtil.sink('info', text);
  }

  static e(text: string): void {
    if (enabled()) LogUtil.sink('error', text);
  }

  static f(text: string): void {
    if (enabled()) LogUtil.sink('fatal', text);
  }
}
