// Where the app's data may go: no backup, no device transfer.

import { type AndroidProject, children, type Manifest } from './project';

// Android's own list of where an app's data lives, device-protected storage included; not
// read from our plugin, which is what this checks.
const dataDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

export async function checkDataExtraction(
  android: AndroidProject,
  manifest: Manifest | null,
): Promise<string[]> {
  const reference = manifest?.manifest.application?.[0]?.$['android:dataExtractionRules'] as
    string | undefined;
  if (reference === undefined) {
    return [
      "the manifest names no dataExtractionRules, so Android 12 and later move the app's data to a new device",
    ];
  }
  const file = android.resource('main', reference, '.xml');
  const rules = await android.xml(file);
  if (rules === null) return [`the manifest names ${reference}, but no such file was generated`];
  const root = rules['data-extraction-rules'];
  return ['cloud-backup', 'device-transfer'].flatMap((section) => {
    const found = children(root, section)[0];
    const where = `${android.relative(file)} <${section}>`;
    if (found === undefined) return [`${where} is missing, so everything is copied`];
    if (children(found, 'include').length > 0) return [`${where} includes data`];
    const excluded = new Set(
      children(found, 'exclude')
        .filter((rule) => rule.$?.path === undefined || rule.$.path === '.')
        .map((rule) => rule.$?.domain),
    );
    const left = dataDomains.filter((domain) => !excluded.has(domain));
    return left.length === 0 ? [] : [`${where} does not exclude ${left.join(', ')}`];
  });
}
