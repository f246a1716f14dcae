// Test support: small valid PDFs of any page count, drawn with plain shapes (no fonts), so
// pdf.js renders them without any other file.

/** A PDF of `pages` A4-sized pages, each with a coloured box whose width tells the page apart. */
export function pdfWithPages(pages: number): Uint8Array {
  const width = 595;
  const height = 842;
  const objects: string[] = [];
  const pageIds = Array.from({ length: pages }, (_, index) => 3 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`;
  pageIds.forEach((id, index) => {
    const box = `0.1 0.4 0.8 rg 40 40 ${100 + ((index * 37) % 400)} ${height - 80} re f`;
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents ${id + 1} 0 R /Resources << >> >>`;
    objects[id + 1] = `<< /Length ${box.length} >>\nstream\n${box}\nendstream`;
  });
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = text.length;
    text += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = text.length;
  text += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) text += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}
