// `npm run backup -- DIR` and `npm run restore -- DIR`: a backup of the database and the
// stored files the settings name, or a restore of one into an empty place.
import { loadConfig } from '../config';
import { backup, restore } from './backup';

const [command, folder] = process.argv.slice(2);
if ((command !== 'backup' && command !== 'restore') || !folder) {
  console.error('usage: npm run backup -- DIR | npm run restore -- DIR');
  process.exit(2);
}

try {
  const config = loadConfig();
  const manifest = command === 'backup' ? await backup(config, folder) : await restore(config, folder);
  const counts = Object.entries(manifest.counts)
    .map(([table, n]) => `${table} ${n}`)
    .join(', ');
  console.log(`${command === 'backup' ? 'backed up' : 'restored'} ${manifest.engine} at migration ${manifest.migration} (${counts}; ${manifest.files} stored files) ${command === 'backup' ? 'into' : 'from'} ${folder}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
