/*
 * Loads the config plugin through its entry in app.json and runs its Android manifest step
 * directly on small manifest objects, without a prebuild. Calling the plugin on a bare config
 * registers the step under mods; the step then receives a manifest and returns the changed one.
 * The tests compare the URL schemes found in VIEW queries before and after.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Manifest elements as parsed XML: $ holds an element's attributes, and child elements are arrays
 * even when there is one.
 */
type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };
type Manifest = { manifest: { $: Record<string, string>; queries?: { intent?: Intent[] }[] } };
type ModConfig = { modResults: Manifest; modRequest: Record<string, unknown> };
type ExpoConfig = {
  name: string;
  slug: string;
  mods?: { android?: { manifest?: (c: ModConfig) => Promise<ModConfig> } };
};

const root = path.resolve(__dirname, '../../..');

/** The plugin as app.json names it, resolved from the project root like the prebuild does. */
function registeredPlugin(): (config: ExpoConfig) => ExpoConfig {
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, unknown])[] };
  };
  // Only a plain string entry is found. One written as [path, options] is passed over and ends in
  // the error below.
  const entry = app.expo.plugins.find((p) => typeof p === 'string' && p.includes('with_tel_query'));
  if (typeof entry !== 'string') throw new Error('app.json does not register the tel query plugin');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(path.resolve(root, entry));
}

/** Runs the plugin's manifest step on a manifest object, as the prebuild would. */
async function applyTo(manifest: Manifest): Promise<Manifest> {
  const config = registeredPlugin()({ name: 'Kolvara', slug: 'kolvara' });
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error('no android manifest step registered');
  const out = await mod({ ...config, modResults: manifest, modRequest: {} });
  return out.modResults;
}

const VIEW = 'android.intent.action.VIEW';
/**
 * A function, so each use gets its own object and a step that edits the manifest in place can't
 * affect another case.
 */
const httpsQuery = (): Intent => ({
  action: [{ $: { 'android:name': VIEW } }],
  data: [{ $: { 'android:scheme': 'https' } }],
});

/**
 * Returns schemes in document order, duplicates included, so a second tel entry would show up.
 */
function schemes(m: Manifest): string[] {
  return (m.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? [])
      .filter((i) => i.action?.some((a) => a.$['android:name'] === VIEW))
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );
}

describe('tel query config plugin', () => {
  test.each([
    [
      'the generated manifest (an https query)',
      () => ({ $: {}, queries: [{ intent: [httpsQuery()] }] }),
      ['https', 'tel'],
    ],
    ['a manifest without queries', () => ({ $: {} }), ['tel']],
    ['a manifest with an empty queries list', () => ({ $: {}, queries: [] }), ['tel']],
  ])('adds a VIEW tel query to %s and keeps what was there', async (_name, make, expected) => {
    const result = await applyTo({ manifest: make() });
    // The order counts: the existing https query stays first and tel is added after it.
    expect(schemes(result)).toEqual(expected);
  });

  it('running it twice declares tel once', async () => {
    const once = await applyTo({ manifest: { $: {}, queries: [{ intent: [httpsQuery()] }] } });
    // The second run gets the first one's output, as a prebuild over an existing project would.
    const twice = await applyTo(once);
    expect(schemes(twice)).toEqual(['https', 'tel']);
  });
});
