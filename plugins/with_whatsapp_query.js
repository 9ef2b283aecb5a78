// Declares the whatsapp scheme in the Android manifest's <queries>, so that Linking.canOpenURL
// can see WhatsApp on Android 11 and later.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withWhatsappQuery(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? [{}]);
    const query = queries[0];
    query.intent = query.intent ?? [];
    const exists = query.intent.some((i) =>
      (i.data ?? []).some((d) => d.$?.['android:scheme'] === 'whatsapp'),
    );
    if (!exists) {
      query.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'whatsapp' } }],
      });
    }
    return cfg;
  });
};
