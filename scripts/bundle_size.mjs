// Prints the gzipped size of the built JavaScript and CSS.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = path.resolve('dist/assets');
const totals = { js: 0, css: 0 };
// Without a build the totals stay 0 and the script still prints them.
if (fs.existsSync(dir)) {
  for (const name of fs.readdirSync(dir)) {
    const ext = path.extname(name).slice(1);
    // The extension doubles as the key into totals, so anything else, such as "map" from
    // index.js.map, is skipped.
    if (ext !== 'js' && ext !== 'css') continue;
    totals[ext] += gzipSync(fs.readFileSync(path.join(dir, name))).length;
  }
}
console.log(`gzipped: JavaScript ${(totals.js / 1024).toFixed(1)} KB, CSS ${(totals.css / 1024).toFixed(1)} KB`);
