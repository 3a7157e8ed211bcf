import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

export interface LinkQueriesOptions {
  /** URL schemes that the app asks Android about before opening them (canOpenURL). */
  schemes: readonly string[];
}

const viewIntent = (scheme: string): QueryIntent => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const opensScheme = (intent: QueryIntent, scheme: string): boolean =>
  (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
  (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme);

// Since Android 11 an app sees only the apps it declares it looks for, so without these
// entries canOpenURL answers false for WhatsApp even when it is installed.
export function addLinkQueries(manifest: AndroidManifest, schemes: readonly string[]) {
  const queries = manifest.manifest.queries ?? [];
  const query = queries[0] ?? {};
  const intents = query.intent ?? [];
  for (const scheme of schemes) {
    if (!intents.some((intent) => opensScheme(intent, scheme))) intents.push(viewIntent(scheme));
  }
  query.intent = intents;
  manifest.manifest.queries = [query, ...queries.slice(1)];
  return manifest;
}

const withLinkQueries: ConfigPlugin<LinkQueriesOptions> = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults, schemes);
    return mod;
  });

export default withLinkQueries;
