// The manifest the config plugin writes decides whether the icon switch works and whether deep links still arrive.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is a CommonJS file run by the Expo CLI
const withLauncherIcon = require('./app.plugin.js');

/**
 * Both types follow the parsed manifest's shape: an element's XML attributes sit under `$`, and
 * child elements are arrays keyed by tag name.
 */
type Filter = {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: unknown[];
};
type Entry = { $: Record<string, string>; 'intent-filter'?: Filter[] };

/**
 * Builds a new manifest on every call, because the plugin edits the object it is given.
 */
async function applyPlugin(options?: object) {
  const manifest = {
    manifest: {
      $: {},
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
                {
                  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                  data: [{ $: { 'android:scheme': 'brisko' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
  // This call only registers the manifest mod; the manifest changes when the mod is run below.
  // Without `android.package` the mod throws, as the alias names are built from it.
  const config = withLauncherIcon({ name: 'app', slug: 'app', android: { package: 'kz.dvk.brisko' } }, options);
  const out = await config.mods.android.manifest({
    ...config,
    modResults: manifest,
    modRequest: {
      platform: 'android',
      modName: 'manifest',
      introspect: true,
      projectRoot: '/tmp',
      platformProjectRoot: '/tmp',
    },
    modRawConfig: config,
  });
  // Activities and aliases are siblings under the one application element, so the tests can check
  // both sides of the move.
  return out.modResults.manifest.application[0] as { activity: Entry[]; 'activity-alias': Entry[] };
}

describe('launcher icon config plugin', () => {
  it('moves the launcher entry to one alias per icon and keeps MainActivity with its deep links', async () => {
    // Only `forest` gets its own icon, so the other three keys show the fallback to `ic_launcher`.
    const app = await applyPlugin({ icons: { forest: 'ic_launcher_forest' } });
    const main = app.activity[0];
    // The aliases start this activity and its deep links resolve to it, so it must not be disabled
    // along with its launcher entry.
    expect(main.$['android:enabled']).toBeUndefined();
    expect(main['intent-filter']).toHaveLength(1);
    expect(main['intent-filter']![0].action![0].$['android:name']).toBe('android.intent.action.VIEW');

    const aliases = app['activity-alias'].map((a) => [
      a.$['android:name'],
      a.$['android:enabled'],
      a.$['android:icon'],
    ]);
    // The order is that of the plugin's key list. Exactly one alias is enabled, so a new install
    // shows one launcher entry.
    expect(aliases).toEqual([
      ['kz.dvk.brisko.LauncherIcon_dravik', 'true', '@mipmap/ic_launcher'],
      ['kz.dvk.brisko.LauncherIcon_ink', 'false', '@mipmap/ic_launcher'],
      ['kz.dvk.brisko.LauncherIcon_forest', 'false', '@mipmap/ic_launcher_forest'],
      ['kz.dvk.brisko.LauncherIcon_sand', 'false', '@mipmap/ic_launcher'],
    ]);
    // The target is copied from the activity's own name, so it stays relative here while the alias
    // names carry the package.
    for (const alias of app['activity-alias']) {
      expect(alias.$['android:targetActivity']).toBe('.MainActivity');
      expect(alias['intent-filter']![0].category![0].$['android:name']).toBe('android.intent.category.LAUNCHER');
    }
  });
});
