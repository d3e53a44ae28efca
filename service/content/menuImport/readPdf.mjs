// Reads the text layer of the PDF on standard input and writes it as JSON.
// It runs as a process of its own, so a hostile file can be stopped at any
// point and cannot take the service's memory with it.
import { Buffer } from 'node:buffer';
import process from 'node:process';

import { PDFParse } from 'pdf-parse';

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const parser = new PDFParse({
  data: new Uint8Array(Buffer.concat(chunks)),
  isEvalSupported: false,
});
try {
  const result = await parser.getText({ first: Number(process.argv[2]) || 1 });
  process.stdout.write(JSON.stringify({ text: result.text }));
} catch {
  process.exitCode = 2;
} finally {
  await parser.destroy().catch(() => undefined);
}
