import { once } from 'node:events';
import { PassThrough, type Readable } from 'node:stream';
import ExcelJS from 'exceljs';

export type WorkbookWriter = ExcelJS.stream.xlsx.WorkbookWriter;

/**
 * A workbook written as it is read: `fill` adds and commits rows sheet by sheet, and each row
 * leaves for the reader once committed. A failure part-way ends the stream with the error.
 */
export function streamedWorkbook(fill: (workbook: WorkbookWriter, drained: () => Promise<void>) => Promise<void>): Readable {
  const out = new PassThrough();
  // Inline strings: a shared-strings table would hold every text of the workbook in memory until the end.
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: false, useSharedStrings: false });
  // Between pages of rows, so a slow reader holds back the reading of the next page.
  const drained = async () => {
    if (out.writableNeedDrain) await once(out, 'drain');
  };
  fill(workbook, drained)
    .then(() => workbook.commit())
    .catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return out;
}
