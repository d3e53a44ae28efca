// A photographed menu is read in a child process of its own for every import:
// this times that whole reading (process start, engine and model load, image
// preparation, recognition) for an empty image, where the start is all there
// is, for the test's small page and for a page of a phone photo's size.
import sharp from 'sharp';

import { photoLines } from '../service/content/menuImport/photoText';
import { menuPhoto } from '../service/testing/menuPhoto';
import { type BenchRow, type BenchSuite, timeMedian } from './harness';

async function run(): Promise<BenchRow[]> {
  const blank = await sharp({
    create: { width: 64, height: 64, channels: 3, background: 'white' },
  })
    .png()
    .toBuffer();
  const small = await menuPhoto();
  // As wide as a 12-megapixel phone photo (3024 pixels).
  const phone = await menuPhoto(undefined, { scale: 3.36, format: 'jpeg' });
  const legs: [string, Buffer, number][] = [
    ['read an empty 64×64 photo (the child start)', blank, 9],
    ['read a 900×480 menu photo', small, 9],
    ['read a 3024×1613 menu photo (JPEG, read 2400 wide)', phone, 5],
  ];
  const rows: BenchRow[] = [];
  for (const [name, data, runs] of legs) {
    let lines = 0;
    const timing = await timeMedian(
      async () => {
        lines = (await photoLines(data)).length;
      },
      { runs, warmup: 1 },
    );
    rows.push({
      name,
      ...timing,
      detail: `${data.length.toLocaleString('en-US')} B, ${lines} lines`,
    });
  }
  return rows;
}

export const suite: BenchSuite = { name: 'menu photo', run };
