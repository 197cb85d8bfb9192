/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_ANALYTICS_BASE?: string;
  readonly VITE_ANALYTICS_DOMAIN?: string;
  readonly VITE_TEL_DESK_1?: string;
  readonly VITE_TEL_DESK_1_DISPLAY?: string;
  readonly VITE_TEL_DESK_2?: string;
  readonly VITE_TEL_DESK_2_DISPLAY?: string;
  readonly VITE_TEL_DESK_3?: string;
  readonly VITE_TEL_DESK_3_DISPLAY?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_INFO_URL_UK?: string;
  readonly VITE_INFO_URL_FR?: string;
}
