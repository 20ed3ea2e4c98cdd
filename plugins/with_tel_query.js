// Android 11+ hides other apps from this one unless the manifest declares what it will ask
// for: without this query canOpenURL("tel:…") answers false and the support contacts
// could never be called.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function isTelView(intent) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  return (
    actions.some((a) => a.$?.['android:name'] === VIEW) && data.some((d) => d.$?.['android:scheme'] === 'tel')
  );
}

/** Adds <intent><action VIEW/><data scheme="tel"/></intent> to the manifest's queries, once. */
function addTelQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const already = manifest.queries.some((q) => (q.intent ?? []).some(isTelView));
  if (!already) {
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  }
  return androidManifest;
}

function withTelQuery(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addTelQuery(cfg.modResults);
    return cfg;
  });
}

module.exports = withTelQuery;
module.exports.addTelQuery = addTelQuery;
