// The few Apps Script services the web app uses, declared under the names and shapes of the
// published declarations (@types/google-apps-script), so the script compiles against either.
// Only what Code.ts calls is here.

declare namespace GoogleAppsScript {
  namespace Spreadsheet {
    interface SpreadsheetApp {
      openById(id: string): Spreadsheet;
    }
    interface Spreadsheet {
      getSheetByName(name: string): Sheet | null;
    }
    interface Sheet {
      getDataRange(): Range;
    }
    interface Range {
      getValues(): any[][];
      getDisplayValues(): string[][];
    }
  }

  namespace Content {
    enum MimeType {
      ATOM,
      CSV,
      ICAL,
      JAVASCRIPT,
      JSON,
      RSS,
      TEXT,
      VCARD,
      XML,
    }
    interface ContentService {
      MimeType: typeof MimeType;
      createTextOutput(): TextOutput;
      createTextOutput(content: string): TextOutput;
    }
    interface TextOutput {
      getContent(): string;
      getMimeType(): MimeType;
      setMimeType(mimeType: MimeType): TextOutput;
    }
  }

  namespace Properties {
    interface PropertiesService {
      getScriptProperties(): Properties;
    }
    interface Properties {
      getProperty(key: string): string | null;
    }
  }

  namespace Events {
    interface DoGet {
      parameter: { [key: string]: string };
      parameters: { [key: string]: string[] };
      queryString: string;
      contextPath: string;
      contentLength: number;
    }
  }
}

declare const SpreadsheetApp: GoogleAppsScript.Spreadsheet.SpreadsheetApp;
declare const ContentService: GoogleAppsScript.Content.ContentService;
declare const PropertiesService: GoogleAppsScript.Properties.PropertiesService;
