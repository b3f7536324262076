// The icon font of the web export, cut down to the icons the app uses. The whole Ionicons font is
// about 390 KB for the few dozen icons drawn here, and it arrives while the first screen is built.
// Icons are named by literal texts in the source (their type allows nothing else), so every such
// text that names an icon keeps its glyph.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const SOURCE_DIR = path.join(path.dirname(require.resolve('../package.json')), 'src');
const GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** The icons named anywhere in the app's source (tests left out). */
function usedIcons(sourceDir = SOURCE_DIR) {
  const names = new Set();
  for (const file of filesUnder(sourceDir)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const [, text] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(GLYPHS, text)) names.add(text);
    }
  }
  return [...names].sort();
}

/**
 * Replaces the export's Ionicons font by one holding only the used icons, under a name of its own
 * content's hash (the old name promised other content to every cache), and points the bundles at it.
 */
async function trimIconFont(outputDir) {
  const font = filesUnder(outputDir).find((file) => /\/Ionicons\.[0-9a-f]{32}\.ttf$/.test(file));
  if (!font) throw new Error('icon font: the export holds no Ionicons font');
  const icons = usedIcons();
  const text = icons.map((name) => String.fromCodePoint(GLYPHS[name])).join('');
  const trimmed = await subsetFont(fs.readFileSync(font), text, { targetFormat: 'truetype' });
  const hash = createHash('md5').update(trimmed).digest('hex');
  const renamed = font.replace(/[0-9a-f]{32}\.ttf$/, `${hash}.ttf`);
  fs.writeFileSync(renamed, trimmed);
  fs.rmSync(font);

  const [oldName, newName] = [path.basename(font), path.basename(renamed)];
  const bundles = filesUnder(path.join(outputDir, '_expo')).filter((file) => file.endsWith('.js'));
  const pointing = bundles.filter((file) => fs.readFileSync(file, 'utf8').includes(oldName));
  if (pointing.length === 0) throw new Error(`icon font: no bundle names ${oldName}`);
  for (const file of pointing) {
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replaceAll(oldName, newName));
  }
  return { icons: icons.length, size: trimmed.length };
}

module.exports = { trimIconFont, usedIcons };
