// Where the Apps Script declarations come from. With @types/google-apps-script installed, this
// line becomes: /// <reference types="google-apps-script" />
/// <reference path="./apps-script-api.d.ts" />
