#!/usr/bin/env node
// Runs after `cap copy`/`cap sync` (npm hook "capacitor:copy:after"): puts the lesson databases
// where the native SQLite plugin installs them from (public/assets/databases, "<name>SQLite.db").
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const platform = process.env.CAPACITOR_PLATFORM_NAME;
const targets = {
  android: 'android/app/src/main/assets/public/assets/databases',
  ios: 'ios/App/App/public/assets/databases',
};
const src = 'assets/db';
for (const [name, dir] of Object.entries(targets)) {
  if (platform && platform !== name) continue;
  if (!existsSync(join(dir, '..', '..'))) continue;
  mkdirSync(dir, { recursive: true });
  for (const file of readdirSync(src).filter((f) => f.endsWith('.db'))) {
    copyFileSync(join(src, file), join(dir, file.replace(/\.db$/, 'SQLite.db')));
  }
  console.log(`lesson databases copied for ${name}`);
}
