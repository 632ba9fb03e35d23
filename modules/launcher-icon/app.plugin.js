// Config plugin of the launcher icon switch: MainActivity loses its launcher entry and one
// activity-alias per icon key carries it instead; only the default icon's alias starts enabled.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const ICON_KEYS = ['dravik', 'ink', 'forest', 'sand'];
const DEFAULT_KEY = 'dravik';
const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';

const isLauncherFilter = (filter) =>
  (filter.action ?? []).some((a) => a.$['android:name'] === MAIN) &&
  (filter.category ?? []).some((c) => c.$['android:name'] === LAUNCHER);

/** `icons` maps an icon key to its mipmap resource name; a key without one shows the app's main icon. */
function withLauncherIcon(config, { icons = {} } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const packageName = cfg.android?.package;
    if (!packageName) throw new Error('launcher-icon: android.package must be set in app.json');

    mainActivity['intent-filter'] = (mainActivity['intent-filter'] ?? []).filter((f) => !isLauncherFilter(f));

    const aliasNames = new Set(ICON_KEYS.map((key) => `${packageName}.LauncherIcon_${key}`));
    const others = (application['activity-alias'] ?? []).filter((a) => !aliasNames.has(a.$['android:name']));
    application['activity-alias'] = [
      ...others,
      ...ICON_KEYS.map((key) => ({
        $: {
          'android:name': `${packageName}.LauncherIcon_${key}`,
          'android:enabled': key === DEFAULT_KEY ? 'true' : 'false',
          'android:exported': 'true',
          'android:icon': `@mipmap/${icons[key] ?? 'ic_launcher'}`,
          'android:targetActivity': mainActivity.$['android:name'],
        },
        'intent-filter': [
          { action: [{ $: { 'android:name': MAIN } }], category: [{ $: { 'android:name': LAUNCHER } }] },
        ],
      })),
    ];
    return cfg;
  });
}

module.exports = withLauncherIcon;
