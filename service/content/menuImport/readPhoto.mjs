// Reads the words of the menu photo on standard input, with how sure each
// reading was, and sends them to the parent. It runs as a process of its own,
// so a hostile image can be stopped at any point and cannot take the
// service's memory with it. Nothing is fetched and nothing is cached on disk:
// the engine and the English data come from the installed packages.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import process from 'node:process';

import { createWorker, OEM, PSM } from 'tesseract.js';

const require = createRequire(import.meta.url);
// The LSTM-only model, the one the engine below is built for.
const LANG_PATH = join(
  dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);
const [maxPixels, maxSide] = process.argv.slice(2).map(Number);
// A reading nobody waits for any more ends at once.
process.on('disconnect', () => process.exit(1));

// The engine starts first, while the image library loads and the image
// arrives and is prepared: its start is most of the time an import takes.
const starting = createWorker('eng', OEM.LSTM_ONLY, {
  langPath: LANG_PATH,
  gzip: true,
  cacheMethod: 'none',
  errorHandler: () => undefined,
});
starting.catch(() => undefined);

const { default: sharp } = await import('sharp');
sharp.cache(false);
sharp.concurrency(1);

class Refusal extends Error {
  constructor(kind) {
    super(kind);
    this.kind = kind;
  }
}

/** Upright, grey and at most `maxSide` pixels on its longer side: what recognition reads best. */
async function prepared(input) {
  // The header alone tells the size, before any pixel is decoded.
  const {
    format,
    width = 0,
    height = 0,
  } = await sharp(input, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw new Refusal('format');
    });
  if (format !== 'png' && format !== 'jpeg') throw new Refusal('format');
  if (width * height > maxPixels) throw new Refusal('pixels');
  return sharp(input, { limitInputPixels: maxPixels, failOn: 'error' })
    .rotate()
    .grayscale()
    .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
    .png()
    .toBuffer();
}

const send = (message) =>
  new Promise((resolve) => {
    process.send(message, () => resolve());
  });

try {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  const image = await prepared(Buffer.concat(chunks));
  const worker = await starting;
  // One column of lines: a name and its price far to the right stay one line,
  // where the automatic layout would read the prices as a column of their own.
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_COLUMN });
  const { data } = await worker.recognize(image, {}, { text: false, blocks: true });
  const lines = [];
  for (const block of data.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        lines.push(line.words.map((word) => ({ text: word.text, confidence: word.confidence })));
      }
    }
  }
  await send({ lines });
} catch (failure) {
  await send({ error: failure instanceof Refusal ? failure.kind : 'read' });
}
process.exit(0);
