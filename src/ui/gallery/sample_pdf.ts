// A one-page PDF made on the spot, so the gallery shows the viewer without a server.

export function samplePdf(lines: string[]): Uint8Array {
  // The match runs once over the input, so an added backslash isn't escaped again: "a(b" becomes
  // "a\(b", and the bracket can't end the PDF string early.
  const esc = (t: string) => t.replace(/[\\()]/g, (c) => '\\' + c);
  const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 22 : 12} Tf 56 ${780 - i * 28} Td (${esc(l)}) Tj ET`).join('\n');
  const rules = Array.from({ length: 14 }, (_, i) => `56 ${640 - i * 30} m 539 ${640 - i * 30} l S`).join('\n');
  const content = `${text}\n0.6 G 0.5 w\n${rules}`;
  // The position here is the object number, counted from 1. References such as "5 0 R" rely on
  // that order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at its "N 0 obj" line; the first is 9, the
    // length of the header.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One character becomes one byte, which lets the string lengths above serve as byte offsets.
  const bytes = new Uint8Array(out.length);
  for (let i = 0; i < out.length; i++) bytes[i] = out.charCodeAt(i) & 0xff;
  return bytes;
}
