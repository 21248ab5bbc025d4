// The web build must carry no Firebase code: push and crash reporting are native-only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2] ?? 'app/dist-web';
const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (p.endsWith('.js')) files.push(p);
  }
};
walk(root);
if (files.length === 0) {
  console.error(`No JavaScript in ${root}`);
  process.exit(1);
}
const FORBIDDEN = [/@react-native-firebase/, /firebase\/messaging/, /crashlytics/i, /firebaseapp\.com/, /fcmregistrations/];
let bad = false;
for (const f of files) {
  const text = readFileSync(f, 'utf8');
  for (const re of FORBIDDEN) {
    if (re.test(text)) {
      console.error(`${f} contains ${re}`);
      bad = true;
    }
  }
}
if (bad) process.exit(1);
console.log(`Web bundle clean: ${files.length} file(s), no Firebase code.`);
