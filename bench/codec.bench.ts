// Codec benchmark: encode + decode of one data point against a JSON round trip of the same data point,
// as ratios measured side by side in one run (interleaved rounds, medians). Run: npm run bench:codec

import { performance } from 'node:perf_hooks';

import { decodeFrame, encodeFrame } from '../src/link/frame';
import { VODevuRezudodu } from '../src/link/VODevuRezudodu';

const point = { attrId: 2, type: 2, value: 7 };
const perRound = 20_000;
const rounds = 15;
let sink = 0;

async function codecApi(): Promise<void> {
  for (let i = 0; i < perRound; i += 1) {
    const map = await VODevuRezudodu.decodeToMap(await VODevuRezudodu.encode([point]));
    sink += map[2] ?? 0;
  }
}

/** The same work without the promises that the codec's calls return. */
async function codecFrames(): Promise<void> {
  for (let i = 0; i < perRound; i += 1) sink += decodeFrame(encodeFrame([point]))[0].value;
}

async function json(): Promise<void> {
  for (let i = 0; i < perRound; i += 1) {
    const back = JSON.parse(JSON.stringify([point])) as (typeof point)[];
    sink += back[0].value;
  }
}

/** The JSON round trip behind the same two awaited calls as the codec's. */
async function jsonAwaited(): Promise<void> {
  for (let i = 0; i < perRound; i += 1) {
    const text = await Promise.resolve(JSON.stringify([point]));
    const back = await Promise.resolve(JSON.parse(text) as (typeof point)[]);
    sink += back[0].value;
  }
}

async function time(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const cases = { codecApi, codecFrames, json, jsonAwaited };
  const samples: Record<keyof typeof cases, number[]> = {
    codecApi: [],
    codecFrames: [],
    json: [],
    jsonAwaited: [],
  };
  for (const run of Object.values(cases)) await run(); // warm-up
  for (let round = 0; round < rounds; round += 1) {
    for (const name of Object.keys(cases) as (keyof typeof cases)[])
      samples[name].push(await time(cases[name]));
  }
  const ratio = (a: keyof typeof cases, b: keyof typeof cases) =>
    median(samples[a].map((value, i) => value / samples[b][i])).toFixed(2);
  console.log(
    `codec benchmark: one data point, ${rounds} interleaved rounds of ${perRound} round trips each`,
  );
  console.log(
    `  encode + decodeToMap vs JSON round trip, both behind two awaits: ${ratio('codecApi', 'jsonAwaited')}x`,
  );
  console.log(
    `  encode + decodeToMap vs bare synchronous JSON round trip:       ${ratio('codecApi', 'json')}x`,
  );
  console.log(
    `  frame encode + decode, no promises, vs bare JSON round trip:    ${ratio('codecFrames', 'json')}x`,
  );
  if (sink === 0) console.log('(nothing decoded)');
}

void main();
