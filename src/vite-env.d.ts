/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_BRAND_SUPPORT_EMAIL?: string;
  /** Acknowledged persons of the about screen, as JSON: [{"name": "...", "line": "..."}]. */
  readonly VITE_ABOUT_ACKNOWLEDGEMENTS?: string;
}
