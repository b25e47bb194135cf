// Reading a large 2D history page: the record readers should cost no more than the JSON
// decoding itself (ratio 1.5x or less against JSON.parse alone).
import { TwoDResponse } from '../src/data/records';

const RECORDS = 10_000;
const WARM_UP = 5;
const RUNS = 15;

function pageText(): string {
  const day = Date.UTC(2026, 0, 1);
  const pad = (n: number) => String(n % 100).padStart(2, '0');
  const data = Array.from({ length: RECORDS }, (_, i) => ({
    id: i + 1,
    amTwoD: pad(i * 7),
    amModern: pad(i * 3),
    amInternet: pad(i * 5),
    pmTwoD: pad(i * 11),
    pmModern: pad(i * 13),
    pmInternet: pad(i * 17),
    date: new Date(day - i * 86_400_000).toISOString(),
    tai_set: '23,456.78',
    tai_val: '98,765.43',
    tai_twod: pad(i * 19),
  }));
  return JSON.stringify({ status: true, data });
}

function medianMs(work: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function run(): Promise<void> {
  const body = pageText();
  let sink: unknown;
  const parseOnly = medianMs(() => (sink = JSON.parse(body)));
  const parseAndRead = medianMs(() => (sink = TwoDResponse.fromJson(JSON.parse(body))));
  if ((sink as TwoDResponse).data?.length !== RECORDS) throw new Error('page did not read');
  const kib = (body.length / 1024).toFixed(0);
  console.log(`TwoDResponse, ${RECORDS} records, ${kib} KiB of JSON (median of ${RUNS} runs)`);
  console.log(`  JSON.parse                          ${parseOnly.toFixed(2)} ms`);
  console.log(`  JSON.parse + TwoDResponse.fromJson  ${parseAndRead.toFixed(2)} ms`);
  console.log(`  ratio ${(parseAndRead / parseOnly).toFixed(2)}x (aim: <= 1.5x)`);
}
