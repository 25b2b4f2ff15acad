/** The stub backend's address, set when the test pages are built. */
declare const __E2E_BACKEND_URL__: string;
