import type { FeedReport, Finding, RowRef, TabReport } from './checkFeed';
import { cutText, terminalSafe } from './terminalText';

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

// A finding names its first rows and counts the rest: a link on every row of a large tab would
// otherwise be one line of hundreds of thousands of numbers. The JSON report lists them all.
const SHOWN_ROWS = 50;

function rowsText(rows: RowRef[]): string {
  if (rows.length === 0) return '';
  const numbers = rows.slice(0, SHOWN_ROWS).map((r) => r.row);
  const more = rows.length - numbers.length;
  const rest = more > 0 ? ` and ${more.toLocaleString('en-US')} more` : '';
  return `${rows[0]!.tab} ${rows.length === 1 ? 'row' : 'rows'} ${numbers.join(', ')}${rest}`;
}

function tabLine(title: string, tab: TabReport): string {
  const state = tab.ok
    ? `Success, ${plural(tab.records ?? 0, 'record')}`
    : `FAILS (${cutText(tab.failure ?? '', 200)})`;
  return `${title} (tab "${tab.tab}"): ${state}`;
}

function findingLine(finding: Finding): string {
  const where = rowsText(finding.rows) || finding.tab;
  return `  ${where}: ${finding.message}`;
}

/**
 * The report as plain text, for a person reading a terminal or a CI log. Each line is made safe as
 * a whole, so no text of the sheet, of a server or of an error reaches the terminal raw.
 */
export function formatReport(report: FeedReport, source = `Feed ${report.endpoint}, sheet ${report.sheet}`): string {
  const lines: string[] = [];
  lines.push(source);
  lines.push(tabLine('Wallpapers', report.tabs.wallpapers));
  lines.push(tabLine('Game', report.tabs.game));

  if (report.categories) {
    lines.push('', `Categories, in the order the app shows them (${report.categories.length}):`);
    // Not padded to the longest name: one long name would push every line out with it.
    report.categories.forEach((category, i) => {
      // Cut as the findings cut a value: a name of thousands of characters would be one line of them.
      const name = cutText(category.name, 80);
      lines.push(
        `  ${String(i + 1).padStart(2)}. ${name}  ${plural(category.wallpapers, 'wallpaper')}, picture from row ${category.first.row}`,
      );
    });
  }

  const pictures = report.pictures;
  if (pictures) {
    lines.push(
      '',
      `Pictures: ${plural(pictures.checked, 'address', 'addresses')} checked, ${pictures.concurrency} at a time: ` +
        `${pictures.ok} answered 200, ${pictures.failed.length} failed, ` +
        `${pictures.slow.length} slow (over ${pictures.slowMs} ms)`,
    );
  } else {
    lines.push('', 'Pictures: not checked');
  }

  const errors = report.findings.filter((f) => f.severity === 'error');
  const warnings = report.findings.filter((f) => f.severity === 'warning');
  if (errors.length > 0) lines.push('', `Errors (${errors.length}):`, ...errors.map(findingLine));
  if (warnings.length > 0) lines.push('', `Warnings (${warnings.length}):`, ...warnings.map(findingLine));

  lines.push(
    '',
    report.couldNotRun.length > 0
      ? `Result: the check could not run: ${report.couldNotRun.join('; ')}.`
      : report.errors > 0
        ? `Result: ${plural(report.errors, 'error')}, ${plural(report.warnings, 'warning')}: the app would drop, fail on or show broken what the errors list.`
        : `Result: no errors, ${plural(report.warnings, 'warning')}.`,
  );
  return lines.map(terminalSafe).join('\n') + '\n';
}
