/**
 * A short digest of the shipped voice set (the manifest and every recording, by name and by
 * content). It names the service worker's voice cache, so a new voice set gets a fresh cache and
 * the old one is dropped, while app builds that leave the voices alone keep the warmed files. A
 * recording that changes under the same name must change it too, or phones keep the old sound.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function voiceSetVersion(root: string): string {
  const hash = createHash('sha256');
  const manifest = join(root, 'public', 'audio', 'manifest.json');
  if (existsSync(manifest)) hash.update(readFileSync(manifest));
  const dir = join(root, 'public', 'audio', 'voice');
  if (existsSync(dir)) {
    for (const name of readdirSync(dir).sort()) {
      hash.update(name);
      hash.update(readFileSync(join(dir, name)));
    }
  }
  return hash.digest('hex').slice(0, 12);
}
