/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_POLICY_HOST?: string;
  readonly VITE_SHARE_HOST?: string;
  readonly VITE_EXTRA_INFO_HOST?: string;
  readonly VITE_AES_KEY?: string;
  readonly VITE_WEB_VIEW_HOSTS?: string;
}

declare const __APP_VERSION__: string;
