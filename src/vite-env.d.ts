/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is a string or undefined, so code that needs a number has to parse it.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_IMAGES_PATH?: string;
  readonly VITE_TUNES_PATH?: string;
  readonly VITE_COUNTRY_CODE?: string;
  readonly VITE_REVERSE_TUNE_TOKEN?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
