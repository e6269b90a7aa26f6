#!/usr/bin/env node
// Writes the six cue clips to assets/sounds/ as 16-bit mono WAV: sine tones
// with short fades so they start and stop without clicks.
// Run: node scripts/gerarBipes.js
const fs = require('fs');
const path = require('path');

const RATE = 22050;
const FADE_S = 0.008;

// Each clip is a list of [frequency Hz (0 = silence), seconds].
const CLIPS = {
  short: [[1000, 0.12]],
  go: [[1000, 0.7]],
  hard: [[1320, 0.12], [0, 0.06], [1320, 0.12], [0, 0.06], [1320, 0.18]],
  soft: [[660, 0.25], [0, 0.05], [520, 0.3]],
  finish: [[784, 0.18], [0, 0.04], [988, 0.18], [0, 0.04], [1175, 0.45]],
  km: [[880, 0.15], [0, 0.05], [1175, 0.25]],
};

function tone(freq, seconds, volume = 0.6) {
  const n = Math.round(seconds * RATE);
  const fade = Math.round(FADE_S * RATE);
  const out = new Float32Array(n);
  if (freq === 0) return out;
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = volume * env * Math.sin((2 * Math.PI * freq * i) / RATE);
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const dir = path.join(__dirname, '..', 'assets', 'sounds');
fs.mkdirSync(dir, { recursive: true });
for (const [name, parts] of Object.entries(CLIPS)) {
  const chunks = parts.map(([f, s]) => tone(f, s));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const samples = new Float32Array(total);
  let at = 0;
  for (const c of chunks) {
    samples.set(c, at);
    at += c.length;
  }
  fs.writeFileSync(path.join(dir, `${name}.wav`), wav(samples));
  console.log(`${name}.wav  ${(total / RATE).toFixed(2)} s`);
}
