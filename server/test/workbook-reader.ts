import ExcelJS from 'exceljs';

export type SheetRows = Array<Array<string | number>>;

/** Every sheet of a workbook by name, each as its rows of cell values (empty cells as ''). */
export async function readWorkbook(bytes: Buffer): Promise<Map<string, SheetRows>> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheets = new Map<string, SheetRows>();
  workbook.eachSheet((sheet) => {
    const rows: SheetRows = [];
    sheet.eachRow({ includeEmpty: true }, (row) => {
      const cells: Array<string | number> = [];
      for (let column = 1; column <= sheet.columnCount; column += 1) {
        const value = row.getCell(column).value;
        cells.push(typeof value === 'number' ? value : value === null || value === undefined ? '' : String(value));
      }
      rows.push(cells);
    });
    sheets.set(sheet.name, rows);
  });
  return sheets;
}
