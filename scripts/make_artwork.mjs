// Renders the app's icon and splash sources from the artwork in assets/artwork/ (SVG, ours), then
// has @capacitor/assets cut every size both shells need. Run after changing the artwork:
//   node scripts/make_artwork.mjs
// and commit assets/*.png together with what it wrote under android/ and ios/.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const art = (name) => join(root, 'assets/artwork', name);
const out = (name) => join(root, 'assets', name);

const background = await sharp(art('background.svg')).png().toBuffer();
const mark = await sharp(art('mark.svg')).png().toBuffer();

await sharp(background).toFile(out('icon-background.png'));
await sharp(mark).toFile(out('icon-foreground.png'));
// iOS and the old Android icons have no layers: the mark on its background, no transparency.
await sharp(background)
  .composite([{ input: mark }])
  .flatten({ background: '#F0EEE6' })
  .toFile(out('icon-only.png'));
await sharp(art('splash.svg')).png().toFile(out('splash.png'));
await sharp(art('splash-dark.svg')).png().toFile(out('splash-dark.png'));

const generated = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--ios', '--android', '--assetPath', 'assets'],
  { cwd: root, stdio: 'inherit' },
);
if (generated.status !== 0) process.exit(generated.status ?? 1);

// The adaptive icon's background is one colour (res/values/ic_launcher_background.xml): it fills the
// whole layer, where the generator's inset picture would leave a transparent ring.
const res = join(root, 'android/app/src/main/res');
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  const file = join(res, 'mipmap-anydpi-v26', name);
  const xml = readFileSync(file, 'utf8').replace(
    /<background>[\s\S]*?<\/background>/,
    '<!-- The plain beige fills the whole layer; only the mark keeps the inset. -->\n    <background android:drawable="@color/ic_launcher_background" />',
  );
  writeFileSync(file, xml.endsWith('\n') ? xml : `${xml}\n`);
}
for (const dir of readdirSync(res)) {
  if (dir.startsWith('mipmap-')) rmSync(join(res, dir, 'ic_launcher_background.png'), { force: true });
}
