/**
 * An in-memory stand-in for the Apps Script services the spreadsheet web app uses
 * (SpreadsheetApp, ContentService, PropertiesService), for running publisher/apps-script/Code.ts
 * in Node. It answers as the real services do where the web app depends on it: `openById` throws
 * for an id it does not know, `getSheetByName` gives null for a missing tab, `getDataRange` covers
 * only the rows and columns that hold data (one empty cell for an empty sheet), `getValues` gives
 * "" for an empty cell and Date objects for dates, `getDisplayValues` gives the texts the sheet
 * shows.
 */

/** A cell: a plain value, or a date with the text the sheet shows for it. */
export type StandInCell = string | number | boolean | StandInDate | null | undefined;

export interface StandInDate {
  date: Date;
  shown: string;
}

export function dateCell(iso: string, shown: string): StandInDate {
  return { date: new Date(iso), shown };
}

export interface StandInSheetOptions {
  /** Every read of the sheet throws this, as a sheet does when the service times out. */
  failWith?: string;
}

function isDate(cell: StandInCell): cell is StandInDate {
  return typeof cell === 'object' && cell !== null;
}

const isEmpty = (cell: StandInCell) => cell === '' || cell === null || cell === undefined;

function shownText(cell: StandInCell): string {
  if (isDate(cell)) return cell.shown;
  if (isEmpty(cell)) return '';
  if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
  return String(cell);
}

class StandInRange {
  constructor(private readonly cells: StandInCell[][]) {}

  getValues(): unknown[][] {
    return this.cells.map((row) =>
      row.map((cell) => (isDate(cell) ? new Date(cell.date.getTime()) : isEmpty(cell) ? '' : cell)),
    );
  }

  getDisplayValues(): string[][] {
    return this.cells.map((row) => row.map(shownText));
  }
}

export class StandInSheet {
  constructor(
    private readonly rows: StandInCell[][],
    private readonly options: StandInSheetOptions = {},
  ) {}

  getDataRange(): StandInRange {
    if (this.options.failWith) throw new Error(this.options.failWith);
    let lastRow = 0;
    let lastColumn = 0;
    this.rows.forEach((row, r) =>
      row.forEach((cell, c) => {
        if (isEmpty(cell)) return;
        lastRow = Math.max(lastRow, r + 1);
        lastColumn = Math.max(lastColumn, c + 1);
      }),
    );
    const height = Math.max(lastRow, 1);
    const width = Math.max(lastColumn, 1);
    const cells: StandInCell[][] = [];
    for (let r = 0; r < height; r += 1) {
      const row: StandInCell[] = [];
      for (let c = 0; c < width; c += 1) row.push(this.rows[r]?.[c] ?? '');
      cells.push(row);
    }
    return new StandInRange(cells);
  }
}

export class StandInSpreadsheet {
  constructor(private readonly tabs: Record<string, StandInSheet>) {}

  getSheetByName(name: string): StandInSheet | null {
    return Object.prototype.hasOwnProperty.call(this.tabs, name) ? (this.tabs[name] ?? null) : null;
  }
}

const MIME_TYPES = ['ATOM', 'CSV', 'ICAL', 'JAVASCRIPT', 'JSON', 'RSS', 'TEXT', 'VCARD', 'XML'] as const;
type MimeTypeName = (typeof MIME_TYPES)[number];

export class StandInTextOutput {
  private mimeType: MimeTypeName = 'TEXT';
  constructor(private readonly content: string) {}

  getContent(): string {
    return this.content;
  }

  getMimeType(): MimeTypeName {
    return this.mimeType;
  }

  setMimeType(mimeType: unknown): StandInTextOutput {
    if (!MIME_TYPES.includes(mimeType as MimeTypeName)) throw new Error('Invalid argument: mimeType');
    this.mimeType = mimeType as MimeTypeName;
    return this;
  }
}

export interface AppsScriptWorld {
  spreadsheets: Record<string, StandInSpreadsheet>;
  scriptProperties: Record<string, string>;
}

/** The three services as the web app's globals, over one world of spreadsheets and properties. */
export function appsScriptGlobals(world: AppsScriptWorld) {
  const opened: string[] = [];
  const SpreadsheetApp = {
    openById(id: string): StandInSpreadsheet {
      opened.push(id);
      if (typeof id !== 'string' || id === '') throw new Error('Exception: Invalid argument: id');
      const book = Object.prototype.hasOwnProperty.call(world.spreadsheets, id) ? world.spreadsheets[id] : undefined;
      if (!book)
        throw new Error(
          'Exception: Unexpected error while getting the method or property openById on object SpreadsheetApp.',
        );
      return book;
    },
  };
  const ContentService = {
    MimeType: Object.fromEntries(MIME_TYPES.map((name) => [name, name])) as Record<MimeTypeName, MimeTypeName>,
    createTextOutput(content?: string): StandInTextOutput {
      return new StandInTextOutput(content === undefined ? '' : String(content));
    },
  };
  const PropertiesService = {
    getScriptProperties() {
      return {
        getProperty(key: string): string | null {
          return Object.prototype.hasOwnProperty.call(world.scriptProperties, key)
            ? (world.scriptProperties[key] ?? null)
            : null;
        },
      };
    },
  };
  return { globals: { SpreadsheetApp, ContentService, PropertiesService }, opened };
}
